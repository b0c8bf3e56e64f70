import { io } from 'socket.io-client';

// The floor of the benchmark: one socket as the app opens it, every event decoded, nothing shown.
const state = { events: 0 };
(window as unknown as { __bare: typeof state }).__bare = state;
const socket = io(location.origin, { transports: ['websocket'] });
socket.onAny(() => {
  state.events++;
});

// With ?map=<race id> the page also shows a map of that race's riders (bare-map.ts), loaded only then;
// with &riders=0 the map leaves the riders out.
const query = new URLSearchParams(location.search);
const mapRace = Number(query.get('map'));
if (mapRace > 0)
  void import('./bare-map').then(({ showMap }) => showMap(socket, mapRace, query.get('riders') !== '0'));

// With ?ticker the page also scrolls a line as the race screen's ticker does (a white bar 30 high,
// 50 pixels a second in 30 steps a second, run by the compositor): what that scroll alone costs.
if (query.has('ticker')) {
  const bar = document.createElement('div');
  bar.style.cssText =
    'position:relative;height:30px;overflow:hidden;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,0.12)';
  const row = document.createElement('div');
  row.style.cssText =
    'position:absolute;top:0;bottom:0;left:0;display:flex;align-items:center;white-space:nowrap;will-change:transform';
  const gap = () => {
    const span = document.createElement('span');
    span.style.cssText = `display:inline-block;flex:none;width:${bar.clientWidth}px`;
    return span;
  };
  const text = document.createElement('span');
  text.style.cssText = 'flex:none;color:#deb96c;font-size:14px;font-weight:400;line-height:1.2';
  text.textContent =
    'Start Time: 05:00 AM     Distance: 160 KM     Gates: 8     28 Dec 2026     Finished: 12     Eliminated: 9     On Loop: 179     ';
  document.body.prepend(bar);
  bar.append(row);
  row.append(gap(), text, gap());
  const extent = text.offsetWidth + bar.clientWidth;
  const duration = Math.trunc((extent / 50) * 1000);
  row.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${-extent}px)` }], {
    duration,
    easing: `steps(${Math.max(1, Math.round((duration * 30) / 1000))})`,
    iterations: Number.POSITIVE_INFINITY,
  });
}
