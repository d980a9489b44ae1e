// Who made the app, with a link to the author's site.
import { AppBar } from '../general/app_bar';
import { SpecialContainer } from '../general/special_container';
import { useNavigation } from '../general/navigation';
import { ACCENT_BLUE, MATERIAL_BLUE } from '../data/colors';
import { authorLinkText, authorName, authorWebAddress } from '../data/credits_settings';
import { openExternal } from '../platform/link_launcher';
import './credits.css';

/**
 * Opens the address outside the app; a launch that fails is an uncaught error. An address
 * that is no URL at all (one without a scheme, say) fails the same way.
 */
export async function launchURL(address: string): Promise<void> {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  await Promise.resolve();
  if (!url || !openExternal(url)) {
    throw new Error(`Could not launch ${address}`);
  }
}

export default function CreditsScreen() {
  const navigation = useNavigation();
  return (
    <>
      <AppBar title="Credits" onBack={navigation.pop} />
      <main class="screen-body">
        <SpecialContainer
          kind="circle"
          colors={[MATERIAL_BLUE, ACCENT_BLUE, MATERIAL_BLUE]}
          class="credits-background"
        >
          <div class="credits-lines">
            <p class="credits-line">Developed by</p>
            <p class="credits-line credits-author">{authorName}</p>
            <a
              class="credits-line credits-link hit-area"
              href={authorWebAddress}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                event.preventDefault();
                // Not awaited and not caught: a failure goes to the error report.
                void launchURL(authorWebAddress);
              }}
            >
              {authorLinkText}
            </a>
          </div>
        </SpecialContainer>
      </main>
    </>
  );
}
