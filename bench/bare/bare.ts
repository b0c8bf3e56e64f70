import { io } from 'socket.io-client';

// The floor of the benchmark: one socket as the app opens it, every event decoded, nothing shown.
const state = { events: 0 };
(window as unknown as { __bare: typeof state }).__bare = state;
const socket = io(location.origin, { transports: ['websocket'] });
socket.onAny(() => {
  state.events++;
});
