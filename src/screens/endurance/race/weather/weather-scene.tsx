/*
 * Draws the animated backdrop for a weather scene: a vertical gradient with one component per
 * effect name. `WeatherSceneView` maps the scene's effects through `effect`, which picks the
 * component. The components take no data from the forecast; their positions and timings are fixed
 * here, while the motion itself is left to the stylesheet through class names, inline timings and
 * custom properties.
 */
import { cloud } from 'ionicons/icons';
import { useMemo } from 'react';
import { toCssColor } from '../../../../utils/app-colors';
import { IonIcon } from '../../../../widgets/icon';
import type { WeatherEffect, WeatherScene } from './weather-logic';
import './weather.css';

/**
 * Partly transparent white, shared by the big cloud and the drifting ones, so the gradient shows
 * through.
 */
const CLOUD = 'rgb(255 255 255 / 67%)';

function Sun() {
  return (
    <div className="wx-sun" data-testid="wx-sun">
      <div className="wx-sun__outer" />
      <div className="wx-sun__middle" />
      <div className="wx-sun__core" />
    </div>
  );
}

function BigCloud() {
  return (
    <div className="wx-big-cloud" data-testid="wx-big-cloud">
      <IonIcon icon={cloud} style={{ fontSize: 250, color: CLOUD }} />
    </div>
  );
}

/** Deterministic spread of drops and flakes, so a redraw does not reshuffle them. */
function spread(n: number, seed: number): number[] {
  // Gives thousandths from 0 up to but not including 1. With seed 1, the first value is 104729 %
  // 1000 = 729, so 0.729, and the second is 112648 % 1000 = 648, so 0.648.
  return Array.from({ length: n }, (_, i) => ((i * 7919 + seed * 104729) % 1000) / 1000);
}

function Rain() {
  // Drops start between 120 and 190 px from the left and take 500 to 1500 ms. The first, with x =
  // 0.729, sits at about 171 px and falls in 1229 ms; the tenth waits 9 * 90 = 810 ms before it
  // starts.
  const xs = useMemo(() => spread(10, 1), []);
  return (
    <div className="wx-rain" data-testid="wx-rain">
      {xs.map((x, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed drops
          key={i}
          className="wx-rain__drop"
          style={{
            left: 120 + x * 70,
            animationDuration: `${500 + x * 1000}ms`,
            animationDelay: `${i * 90}ms`,
          }}
        />
      ))}
    </div>
  );
}

function Snow() {
  // Flakes lie between 90 and 230 px and take 10 to 60 s. The negative delay starts each later
  // flake partway through its fall: the last one begins 19 * 1.7 = 32.3 s in, so the flakes do not
  // all set off together from the top.
  const xs = useMemo(() => spread(20, 2), []);
  return (
    <div className="wx-snow" data-testid="wx-snow">
      {xs.map((x, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed flakes
          key={i}
          className="wx-snow__flake"
          style={{ left: 90 + x * 140, animationDuration: `${10 + x * 50}s`, animationDelay: `${-i * 1.7}s` }}
        >
          ❄
        </span>
      ))}
    </div>
  );
}

function Lightning() {
  return (
    <svg className="wx-lightning" data-testid="wx-lightning" width="240" height="300" aria-hidden="true">
      <polyline points="110,210 120,240" stroke="rgb(255 238 88 / 60%)" strokeWidth="10" fill="none" />
    </svg>
  );
}

/**
 * The second streak lies 14 px lower and starts 400 ms later, so the two do not move in step.
 */
function Wind() {
  return (
    <div className="wx-wind" data-testid="wx-wind">
      <span className="wx-wind__streak" style={{ top: 300 }} />
      <span className="wx-wind__streak" style={{ top: 314, animationDelay: '400ms' }} />
    </div>
  );
}

const CLOUDS: readonly {
  /**
   * Side of the square that is positioned, in pixels.
   */
  box: number;
  /**
   * Font size of the icon, which may exceed its box: the last cloud is 120 in a box of 80.
   */
  size: number;
  /**
   * Share added to the full size: 0.2 becomes a `--grow` of 1.2.
   */
  grow: number;
  /**
   * Fraction of the container's width: 0.25 becomes 25%.
   */
  left: number;
  /**
   * Distance in pixels, handed to the stylesheet as `--drift`.
   */
  drift: number;
  top: number;
}[] = [
  { box: 100, size: 100, grow: 0.2, left: 0.01, drift: 50, top: 100 },
  { box: 120, size: 120, grow: 0.15, left: 0.25, drift: 30, top: 120 },
  { box: 90, size: 120, grow: 0.15, left: 0.45, drift: 20, top: 90 },
  { box: 80, size: 120, grow: 0.15, left: 0.65, drift: 20, top: 130 },
];

/** Four clouds drifting and swelling there and back every 4 seconds, for as long as they are shown. */
export function AnimatedClouds() {
  // The two custom properties are not part of React's style type, hence the cast.
  return (
    <div className="wx-clouds" data-testid="wx-clouds">
      {CLOUDS.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the four clouds
          key={i}
          className="wx-clouds__box"
          style={
            {
              width: c.box,
              height: c.box,
              top: c.top,
              left: `${c.left * 100}%`,
              '--drift': `${c.drift}px`,
              '--grow': 1 + c.grow,
            } as React.CSSProperties
          }
        >
          <IonIcon icon={cloud} className="wx-clouds__cloud" style={{ fontSize: c.size, color: CLOUD }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Each member of `WeatherEffect` has a case and there is no default, so a new member needs one
 * here or nothing is drawn for it. The kind is also the React key, so a scene must not list the
 * same effect twice.
 */
function effect(kind: WeatherEffect) {
  switch (kind) {
    case 'sun':
      return <Sun key={kind} />;
    case 'bigCloud':
      return <BigCloud key={kind} />;
    case 'rain':
      return <Rain key={kind} />;
    case 'snow':
      return <Snow key={kind} />;
    case 'lightning':
      return <Lightning key={kind} />;
    case 'wind':
      return <Wind key={kind} />;
    case 'clouds':
      return <AnimatedClouds key={kind} />;
  }
}

/** The page's backdrop: the scene's gradient with its effects, later ones on top. */
export function WeatherSceneView({ scene }: { scene: WeatherScene }) {
  // The first colour is the top of the gradient, the second the bottom.
  const [from, to] = scene.colors;
  return (
    <div
      className="wx-scene"
      data-testid="weather-scene"
      data-effects={scene.effects.join(' ')}
      style={{ background: `linear-gradient(to bottom, ${toCssColor(from)}, ${toCssColor(to)})` }}
    >
      {scene.effects.map(effect)}
    </div>
  );
}
