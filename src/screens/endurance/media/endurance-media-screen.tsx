/*
 * Switches between two screens with a tab bar below them. The selected index picks the screen, the
 * styling and the marked tab. As the other screen is unmounted, its player or paging is disposed,
 * and it starts anew when chosen again.
 */
import './media.css';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnduranceMediaImagesScreen } from './endurance-media-images-screen';
import { EnduranceMediaVideoScreen } from './endurance-media-video-screen';

/** The Media tab: the video feed and the photo albums; only the shown one lives. */
export function EnduranceMediaScreen() {
  const { t } = useTranslation();
  // 0 is the video feed; any other index shows the photos.
  const [selected, setSelected] = useState(0);
  // The order has to match the indexes tested below. The labels also serve as React keys, so the
  // two translations must differ.
  const tabs = [t('Video'), t('Photos')];
  return (
    <div className={selected === 0 ? 'media-tab is-video' : 'media-tab is-photos'} data-testid="media-tab">
      <div className="media-tab__body">
        {selected === 0 ? <EnduranceMediaVideoScreen /> : <EnduranceMediaImagesScreen />}
      </div>
      <div className="media-tab__bar" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === i}
            className={selected === i ? 'media-tab__label is-selected' : 'media-tab__label'}
            data-testid={`media-subtab-${i}`}
            onClick={() => setSelected(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

export default EnduranceMediaScreen;
