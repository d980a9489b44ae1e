import { Icon, homeIcons } from '../general/icons';
import './add_button.css';

/** The raised plus button that ends the home list and the editor's block list. */
export function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="add-button" aria-label="Add" data-focus-target onClick={onPress}>
      <Icon path={homeIcons.add} size={40} />
    </button>
  );
}
