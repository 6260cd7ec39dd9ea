// The web layers of the plugins the start's reads call (preferences, the record file, device language,
// orientation), in the entry's own code. Loaded on demand, each plugin's first call waited for its
// module to be evaluated behind the start's other work, and the session record's read with it. On the
// phones the native layers answer; these only define their classes. The app plugin's layer (back key,
// exit) stays on demand: nothing of the first screen waits for it.
import "@capacitor/preferences/dist/esm/web.js";
import "@capacitor/filesystem/dist/esm/web.js";
import "@capacitor/device/dist/esm/web.js";
import "@capacitor/screen-orientation/dist/esm/web.js";
