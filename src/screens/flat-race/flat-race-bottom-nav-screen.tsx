/*
 * Draws five tabs with a bottom bar, where one local index decides both the body text and the
 * highlighted button. Tapping a button changes only that index; no navigation takes place, and the
 * selection is lost when the page is closed.
 */
import '../endurance/endurance-shell.css';
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { assetUrl } from '../../utils/asset-url';
import { CustomMainScreen } from '../../widgets/custom-main-screen';

/** The flat-racing section's tabs; their bodies are the section's placeholders, shown as written. */
const tabs = [
  { label: 'Home', icon: 'home', text: 'flatrace home' },
  { label: 'Races', icon: 'race', text: 'flatrace race' },
  { label: 'Directory', icon: 'directory', text: 'flatrace stat' },
  { label: 'Media', icon: 'media', text: 'flatrace media' },
  { label: 'Calendar', icon: 'calendar', text: 'flatrace calendar' },
] as const;

/**
 * The caller keys this by tab label, so switching tabs mounts a new body instead of changing the
 * text of the old one.
 */
function FlatRaceTabBody({ text }: { text: string }) {
  return (
    <CustomMainScreen testId="flat-race-tab-body">
      <div className="placeholder-body" data-testid="flat-race-tab-text">
        {text}
      </div>
    </CustomMainScreen>
  );
}

/** The five-tab shell a flat-racing notification opens. */
export function FlatRaceBottomNavScreen() {
  const [selected, setSelected] = useState(0);
  // The buttons set only indexes 0 to 4; the fallback to Home keeps `tab` defined for any other
  // number.
  const tab = tabs[selected] ?? tabs[0];
  return (
    <IonPage data-testid="flat-race-notification-page">
      <div className="endurance-shell-body">
        <FlatRaceTabBody key={tab.label} text={tab.text} />
      </div>
      <nav className="endurance-bottom-bar" data-testid="flat-bottom-bar">
        {tabs.map((item, index) => {
          // Decides the style, the `aria-current` mark and the icon file: Home loads `home.png`
          // when selected and `home_dim.png` otherwise.
          const isSelected = index === selected;
          return (
            <button
              key={item.label}
              type="button"
              className={`endurance-bottom-item${isSelected ? ' is-selected' : ''}`}
              aria-current={isSelected ? 'page' : undefined}
              data-testid={`flat-tab-${index}`}
              onClick={() => setSelected(index)}
            >
              <img
                src={assetUrl(`assets/BottomBar/${item.icon}${isSelected ? '' : '_dim'}.png`)}
                alt=""
                width={30}
                height={30}
              />
              <span className="endurance-bottom-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
