// The cover of an audio resource, drawn here so nothing is loaded from outside: a record on a
// turntable in the app's blue.
export const AUDIO_COVER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1374cb"/><stop offset="1" stop-color="#5bb4f5"/></linearGradient></defs>` +
    `<rect width="480" height="480" rx="36" fill="url(#g)"/>` +
    `<circle cx="240" cy="240" r="150" fill="#16263f"/>` +
    `<circle cx="240" cy="240" r="124" fill="none" stroke="#2c3d5c" stroke-width="4"/>` +
    `<circle cx="240" cy="240" r="100" fill="none" stroke="#2c3d5c" stroke-width="4"/>` +
    `<circle cx="240" cy="240" r="76" fill="none" stroke="#2c3d5c" stroke-width="4"/>` +
    `<circle cx="240" cy="240" r="52" fill="#ffd66b"/><circle cx="240" cy="240" r="8" fill="#16263f"/>` +
    `<path d="M228 214v40a14 14 0 1 1-8-12.6V206l36-8v34a14 14 0 1 1-8-12.6V210z" fill="#16263f"/>` +
    `<path d="M360 92l34 34-70 96" fill="none" stroke="#e8eef7" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="360" cy="92" r="18" fill="#e8eef7"/>` +
    `</svg>`,
)}`;
