/*
 * Shows a full-screen forecast for one place, taken from the shared weather state. On mount it
 * asks that state for the place's data, then copies the first matching list into its own `items`,
 * and everything drawn afterwards comes from that copy. The first item serves both as the current
 * weather and as day zero for the strip. Scrolling the strip only changes the day label; the large
 * figures and the scene stay with the first item. Until a list arrives, a loader with a close
 * button is shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { close, closeOutline, moon, sunny } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Weather } from '../../../../apis/endurance/weather-api';
import { AppStates } from '../../../../app/app-states';
import { useWatchState } from '../../../../app/state-context';
import { assetUrl } from '../../../../utils/asset-url';
import { LocaleManager } from '../../../../utils/locale-manager';
import { pop } from '../../../../utils/navigation';
import { t } from '../../../../utils/translations';
import { IonIcon } from '../../../../widgets/icon';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import {
  celsiusText,
  getVisibleItemIndex,
  getWeatherWrapperScene,
  hourText,
  weatherDayLabel,
  weekdayName,
  wholeCelsius,
  windText,
} from './weather-logic';
import { WeatherSceneView } from './weather-scene';
import './weather.css';
import { keyboardScrollable } from '../../../../widgets/keyboard-scrollable';

/** The hour's conditions as a picture; `name` is what a screen reader says for it. */
function StripIcon({ code, name }: { code: string | null; name: string }) {
  // Codes 01d and 01n are drawn as tinted icons; the other well-formed codes load an image.
  if (code === '01d')
    return <IonIcon icon={sunny} role="img" aria-label={name} style={{ fontSize: 35, color: '#ffc107' }} />;
  if (code === '01n')
    return <IonIcon icon={moon} role="img" aria-label={name} style={{ fontSize: 35, color: '#9e9e9e' }} />;
  if (code === null || !/^[0-9]{2}[dn]$/.test(code)) return <span style={{ height: 35 }} />;
  return <img src={assetUrl(`assets/weather/${code}@2x.png`)} alt={name} />;
}

/**
 * The five-day forecast of the race's venue over a scene of its current weather; the strip's day
 * line follows the first step on screen.
 */
export default function WeatherPage({ weatherLocation }: { weatherLocation: string }) {
  // This state is shared across the app, so what it holds may belong to another place; see the
  // city check below.
  const weatherState = useWatchState(AppStates.WeatherDataState);
  const language = LocaleManager.getCurrentLocale();
  // The page keeps the first forecast it gets for as long as it is open.
  const [items, setItems] = useState<readonly Weather[]>([]);
  // Label and distance in days of the first visible step; null until the strip is first scrolled,
  // which reads as today.
  const [dayLabel, setDayLabel] = useState<readonly [string, number] | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Runs after mount and again when the place changes; the result comes back through the watched
    // state, not from this call.
    weatherState.getWeatherData(weatherLocation);
  }, [weatherState, weatherLocation]);

  // A list counts only when its city is the one asked for, otherwise the page could keep another
  // place's forecast. The fallback is a new array on each render, so the effect below runs again
  // each time; its length check stops that from setting state in a loop.
  const held = weatherState.weatherCity === weatherLocation ? weatherState.weatherList : [];
  useEffect(() => {
    // The spread makes a separate array, so later changes to the state's own list do not reach the
    // page. Once `items` is filled, this condition stays false.
    if (items.length === 0 && held.length > 0) setItems([...held]);
  }, [items.length, held]);

  // Null means that no forecast has been taken over yet, since an empty list is never copied.
  const current = items[0] ?? null;
  const onStripScroll = () => {
    const el = stripRef.current;
    if (!el || current === null) return;
    // The index assumes steps 50 px wide, so the strip's styles must agree with that width. A
    // `scrollLeft` of 130 gives 130 / 50 = 2.6 and so the third step; right-to-left strips may
    // report negative offsets, which count the same.
    const shown = items[getVisibleItemIndex(el.scrollLeft, items.length)];
    if (shown) setDayLabel(weatherDayLabel(current.date, shown.date, language, t));
  };

  // Waiting and failure share this view: a failure adds its text beside the loader, and the close
  // button works in both.
  if (current === null) {
    return (
      <IonPage data-testid="weather-page">
        <IonContent scrollY={false}>
          <div slot="fixed" className="wx-page">
            <div className="wx-loading" data-testid="weather-loading">
              <QirvLoader />
              {weatherState.isFailed && <span data-testid="weather-failed">{t('Something Went Wrong')}</span>}
              <button
                type="button"
                className="wx-loading__close"
                aria-label={t('close')}
                onClick={() => pop()}
              >
                <IonIcon icon={closeOutline} />
              </button>
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Both values come from the same step, so weekday and date agree. With a first step on 15
  // January 2026 and the 18th in view, they are "1/18/2026" and 3, and the line reads "Sunday -
  // 1/18/2026" in English.
  const [label, offset] = dayLabel ?? [t('TODAY'), 0];
  const main = current.weatherMain;
  // Missing values keep their line: an absent temperature leaves a bare "°", absent humidity a
  // bare "%", and absent wind reads 0.00. A null condition leaves the text empty and gets the
  // default scene.
  return (
    <IonPage data-testid="weather-page">
      <IonContent scrollY={false}>
        <div slot="fixed" className="wx-page">
          <WeatherSceneView scene={getWeatherWrapperScene(main)} />
          <div className="wx-content" data-testid="weather-content">
            <div className="wx-content__close-row">
              <button
                type="button"
                className="wx-close"
                aria-label={t('close')}
                data-testid="weather-close"
                onClick={() => pop()}
              >
                <IonIcon icon={close} />
              </button>
            </div>
            <div className="wx-area" data-testid="weather-area">
              {(current.areaName ?? '').toUpperCase()}
            </div>
            <div className="wx-main">{main === null ? '' : t(main)}</div>
            <div style={{ height: 30 }} />
            <div className="wx-temp" data-testid="weather-temp">
              {celsiusText(current.temperature)}
            </div>
            <div style={{ height: 30 }} />
            <div className="wx-line">
              {`${t('Max')}: ${wholeCelsius(current.tempMax)}° | ${t('Min')}: ${wholeCelsius(current.tempMin)}°`}
            </div>
            <div className="wx-line">
              {`${t('Humidity')}: ${current.humidity === null ? '' : Math.round(current.humidity)}%`}
            </div>
            <div className="wx-line" data-testid="weather-wind">
              {`${t('Wind')}: ${windText(current.windSpeed)} ${t('km/hr')}`}
            </div>
            <div style={{ height: 20 }} />
            <div className="wx-line" data-testid="weather-day-line">
              {`${weekdayName(current.date, offset, language)} - ${label}`}
            </div>
            <div className="wx-divider" />
            <div style={{ height: 15 }} />
            <div
              className="wx-strip"
              ref={stripRef}
              onScroll={onStripScroll}
              {...keyboardScrollable}
              data-testid="weather-strip"
            >
              {items.map((item, i) => (
                <div className="wx-strip__item" key={item.date.instant} data-testid="weather-strip-item">
                  <span>{i === 0 ? t('Now') : hourText(item.date, language)}</span>
                  <StripIcon
                    code={item.weatherIcon}
                    name={item.weatherMain === null ? '' : t(item.weatherMain)}
                  />
                  <span>{celsiusText(item.temperature)}</span>
                </div>
              ))}
            </div>
            <div className="wx-divider" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
