// The web layer of the record file's plugin, in the entry's own code. Loaded on demand, the plugin's
// first call (the session record's read) waited for its module to be evaluated behind the start's
// other work. On the phones the native layer answers; this only defines its class. The other plugins'
// layers stay on demand (hinted in the page): their first calls do not hold up the record's read.
import "@capacitor/filesystem/dist/esm/web.js";
