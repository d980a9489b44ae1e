// Placeholder until the playback screen lands.
import type { TimerSequence } from '../models/models';
import { AppBar } from '../general/app_bar';
import { useNavigation } from '../general/navigation';

export default function PlayScreen({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  return (
    <>
      <AppBar title="Play (Ready)" onBack={navigation.popToFreshHome} />
      <main class="screen-body">
        <p class="text-title-large">{sequence.name}</p>
      </main>
    </>
  );
}
