// Syncs the phone projects with the web build and the installed plugins, then reads what they declare:
// `npm run phone:check` (after `npm run build`). Fails with one line per missing piece.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Reads a file of the repository by its path from the root; undefined when it is absent. */
export type ReadFile = (path: string) => string | undefined;

/**
 * The part of the Capacitor config that the native projects must repeat; `main` passes the whole
 * config where this is expected.
 */
interface AppIdentity {
  appId: string;
  appName: string;
}

const ANDROID_MAIN = "android/app/src/main";
const ANDROID_RES = `${ANDROID_MAIN}/res`;
const IOS_APP = "ios/App/App";
/**
 * The shared preferences file that the Android backup rules must exclude, along with the session
 * record below.
 */
const PREFERENCES_FILE = "CapacitorStorage.xml";
export const SESSION_RECORD_FILE = "login_info.txt";
/**
 * Each language must be declared in Android's locale config and, on iOS, in the project, the
 * bundle's language list and a translated usage text.
 */
const LANGUAGES = ["ar", "en"];

/** Plugins whose permission aliases the app requests; every permission of an alias must be declared. */
const REQUESTED_ALIASES: Record<string, string[]> = { "@capacitor-community/contacts": ["contacts"] };
/** Plugins the app's platform layer cannot work without. */
const REQUIRED_PLUGINS = ["@capacitor/app", "@capacitor/screen-orientation", "@capacitor-community/contacts"];

/** Attributes of the first start tag matching `tag` whose text satisfies `where`. */
export function tagAttributes(xml: string, tag: string, where: (text: string) => boolean = () => true) {
  // Comments go first, so a commented-out tag cannot count as declared. `[^>]*` also crosses line
  // breaks, which lets a tag with one attribute per line match whole.
  const starts = xml.replace(/<!--[\s\S]*?-->/g, "").match(new RegExp(`<${tag}\\b[^>]*>`, "g")) ?? [];
  const found = starts.find(where);
  if (found === undefined) return undefined;
  const attrs: Record<string, string> = {};
  for (const m of found.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[m[1]] = m[2];
  return attrs;
}

type PlistValue = string | boolean | string[];

/** The top-level keys of an XML property list whose values are strings, booleans or string arrays. */
export function readPlist(xml: string): Record<string, PlistValue> {
  const out: Record<string, PlistValue> = {};
  const body = xml.replace(/<!--[\s\S]*?-->/g, "");
  // One alternative per kind of value: group 2 is a string, group 3 a boolean's tag name, group 4
  // the inside of an array. A key followed by another kind of value gives no entry of its own.
  const re =
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g;
  for (const m of body.matchAll(re)) {
    // The groups are compared with undefined, not tested for truth, so an empty
    // `<string></string>` is kept as "".
    if (m[2] !== undefined) out[m[1]] = m[2];
    else if (m[3] !== undefined) out[m[1]] = m[3] === "true";
    else if (m[4] !== undefined)
      out[m[1]] = [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
  }
  return out;
}

/** The Capacitor plugins among the app's dependencies, with the source folders of their packages. */
function installedPlugins(read: ReadFile): string[] {
  const pkg = JSON.parse(read("package.json") ?? "{}") as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    // A Capacitor plugin is known by the `capacitor` key in its own package.json. A dependency
    // that is not in node_modules has no such file to read and is left out.
    const meta = read(`node_modules/${name}/package.json`);
    return meta !== undefined && (JSON.parse(meta) as { capacitor?: unknown }).capacitor !== undefined;
  });
}

/** The Android permissions that a plugin's alias asks for, read from the plugin's own sources. */
function aliasPermissions(read: ReadFile, list: (dir: string) => string[], plugin: string, alias: string) {
  // A set, since several source files or annotations may name the same permission.
  const perms = new Set<string>();
  for (const file of list(`node_modules/${plugin}/android/src/main`)) {
    const text = read(file) ?? "";
    // Takes each annotation's arguments up to the first closing bracket. With `alias = "contacts"`
    // and `Manifest.permission.READ_CONTACTS` among them, the result gains
    // `android.permission.READ_CONTACTS`; annotations with another alias are passed over.
    for (const m of text.matchAll(/@Permission\s*\(([^)]*)\)/g)) {
      if (!new RegExp(`alias\\s*=\\s*"${alias}"`).test(m[1])) continue;
      for (const p of m[1].matchAll(/Manifest\.permission\.(\w+)/g)) perms.add(`android.permission.${p[1]}`);
    }
  }
  return [...perms];
}

function checkWebBuild(read: ReadFile, problems: string[]): void {
  const index = read("dist/index.html");
  if (index === undefined) {
    problems.push("web build: dist/index.html is missing (run npm run build first)");
    // Without the build there is nothing to compare the copies with, so the platform checks are
    // skipped.
    return;
  }
  // The leading slash is left out of the capture: `/assets/index-abc.js` becomes
  // `assets/index-abc.js`, ready to be joined to each platform's folder.
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
  for (const [platform, dir] of [
    ["android", `${ANDROID_MAIN}/assets/public`],
    ["ios", `${IOS_APP}/public`],
  ]) {
    const copied = read(`${dir}/index.html`);
    if (copied === undefined) problems.push(`${platform}: the web build is not copied into ${dir}`);
    else if (copied !== index) problems.push(`${platform}: ${dir}/index.html is not the current web build`);
    for (const s of scripts) {
      // When index.html itself was not copied, that single line is enough and its scripts are not
      // listed too.
      if (copied !== undefined && read(`${dir}/${s}`) === undefined)
        problems.push(`${platform}: ${dir}/${s} is missing`);
    }
  }
}

function checkSyncedConfig(read: ReadFile, app: AppIdentity, problems: string[]): void {
  for (const [platform, path] of [
    ["android", `${ANDROID_MAIN}/assets/capacitor.config.json`],
    ["ios", `${IOS_APP}/capacitor.config.json`],
  ]) {
    // Reads the JSON copy that the sync puts into each native project, not capacitor.config.ts,
    // because a stale copy is what the app would run with.
    const text = read(path);
    if (text === undefined) {
      problems.push(`${platform}: ${path} is missing (not synced)`);
      continue;
    }
    type Section = Record<string, unknown> | undefined;
    const c = JSON.parse(text) as Record<string, unknown> & {
      server?: Section;
      plugins?: { App?: Section };
    };
    const own = c[platform] as Section;
    if (c.appId !== app.appId || c.appName !== app.appName)
      problems.push(`${platform}: synced app id or name differs`);
    // A platform's own section overrides the top-level setting. The value must be set in one of
    // the two: undefined is neither "debug" nor "none" and is reported.
    const logging = own?.loggingBehavior ?? c.loggingBehavior;
    if (logging !== "debug" && logging !== "none")
      problems.push(`${platform}: loggingBehavior must keep release builds silent`);
    // Only an explicit true is reported; left unset, the setting follows the build type.
    if (own?.webContentsDebuggingEnabled === true) problems.push(`${platform}: web view debugging is on`);
    if (c.plugins?.App?.disableBackButtonHandler === true)
      problems.push(`${platform}: the back key bypasses the app`);
    if (c.server?.url !== undefined)
      problems.push(`${platform}: server.url points the app away from its own build`);
    if (c.server?.cleartext === true || c.server?.androidScheme === "http") {
      problems.push(`${platform}: clear-text traffic is allowed`);
    }
  }
}

function checkPlugins(read: ReadFile, problems: string[]): void {
  const plugins = installedPlugins(read);
  for (const name of REQUIRED_PLUGINS) {
    if (!plugins.includes(name)) problems.push(`plugin ${name} is not a dependency`);
  }
  // Missing files are read as empty here, so an unsynced project reports its plugins one by one
  // instead of stopping the check.
  const androidSettings = read("android/capacitor.settings.gradle") ?? "";
  const androidJson = read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`) ?? "[]";
  const androidPlugins = (JSON.parse(androidJson) as { pkg: string }[]).map((p) => p.pkg);
  const spm = read("ios/App/CapApp-SPM/Package.swift") ?? "";
  for (const name of plugins) {
    if (!androidSettings.includes(`node_modules/${name}/android'`) || !androidPlugins.includes(name)) {
      problems.push(`android: plugin ${name} is not synced`);
    }
    if (!spm.includes(`node_modules/${name}"`)) problems.push(`ios: plugin ${name} is not synced`);
  }
}

function checkAndroid(
  read: ReadFile,
  list: (dir: string) => string[],
  app: AppIdentity,
  problems: string[],
): void {
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
  if (manifest === undefined) {
    problems.push("android: AndroidManifest.xml is missing");
    return;
  }
  const declared = new Set(
    [
      ...manifest.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g),
    ].map((m) => m[1]),
  );
  const needed = ["android.permission.INTERNET"];
  for (const [plugin, aliases] of Object.entries(REQUESTED_ALIASES)) {
    for (const alias of aliases) {
      const perms = aliasPermissions(read, list, plugin, alias);
      // An empty result would add nothing to `needed` and the permission check would pass without
      // testing anything, so it is a problem in itself.
      if (perms.length === 0) problems.push(`android: no permissions found for ${plugin} alias "${alias}"`);
      needed.push(...perms);
    }
  }
  for (const p of needed) if (!declared.has(p)) problems.push(`android: permission ${p} is not declared`);

  // A missing tag becomes an empty object, so the attribute tests below report it rather than
  // throw.
  const application = tagAttributes(manifest, "application") ?? {};
  const activity =
    tagAttributes(manifest, "activity", (t) => t.includes('android:name=".MainActivity"')) ?? {};
  if (activity["android:screenOrientation"] !== "portrait")
    problems.push("android: the activity is not portrait only");
  if (application["android:supportsRtl"] !== "true")
    problems.push("android: right-to-left layout is not supported");
  if (application["android:usesCleartextTraffic"] !== "false")
    problems.push("android: clear-text traffic is allowed");

  const resource = (ref: string | undefined) =>
    ref?.startsWith("@xml/") ? read(`${ANDROID_RES}/xml/${ref.slice(5)}.xml`) : undefined;
  // From Android 7.0 a network security config takes the place of `usesCleartextTraffic`, so the
  // attribute tested above does not settle the matter alone.
  const security = resource(application["android:networkSecurityConfig"]);
  if (security !== undefined && /cleartextTrafficPermitted="true"/.test(security)) {
    problems.push("android: the network security config allows clear-text traffic");
  }
  const locales = resource(application["android:localeConfig"]) ?? "";
  for (const lang of LANGUAGES) {
    if (!locales.includes(`android:name="${lang}"`))
      problems.push(`android: language ${lang} is not declared`);
  }
  // True when both files are excluded, within `section` if one is named. The match is on plain
  // text, so `domain` must come before `path` with one space between them. A missing file or
  // section counts as not excluded.
  const excluded = (xml: string | undefined, section?: string) => {
    const part = section
      ? (xml?.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? "")
      : (xml ?? "");
    return (
      part.includes(`<exclude domain="sharedpref" path="${PREFERENCES_FILE}"`) &&
      part.includes(`<exclude domain="file" path="${SESSION_RECORD_FILE}"`)
    );
  };
  // Android 12 and later read these rules, with separate sections for cloud backups and for
  // transfers to a new device; an exclusion in one does not cover the other. Older versions use
  // `fullBackupContent`, checked next.
  const extraction = resource(application["android:dataExtractionRules"]);
  if (!excluded(extraction, "cloud-backup") || !excluded(extraction, "device-transfer")) {
    problems.push("android: the data extraction rules do not exclude the preferences and the session record");
  }
  if (!excluded(resource(application["android:fullBackupContent"]))) {
    problems.push("android: the backup rules do not exclude the preferences and the session record");
  }

  const strings = read(`${ANDROID_RES}/values/strings.xml`) ?? "";
  const value = (name: string) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  const gradle = read("android/app/build.gradle") ?? "";
  if (value("app_name") !== app.appName) problems.push("android: app_name differs from the app's name");
  if (value("package_name") !== app.appId || !gradle.includes(`applicationId "${app.appId}"`)) {
    problems.push("android: the application id differs from the app's id");
  }
  // The package's dots become folders: an id `a.b.c` needs java/a/b/c/MainActivity.java.
  if (read(`${ANDROID_MAIN}/java/${app.appId.replaceAll(".", "/")}/MainActivity.java`) === undefined) {
    problems.push("android: MainActivity is not in the app id's package");
  }
}

function checkIos(read: ReadFile, app: AppIdentity, problems: string[]): void {
  const text = read(`${IOS_APP}/Info.plist`);
  if (text === undefined) {
    problems.push("ios: Info.plist is missing");
    return;
  }
  const plist = readPlist(text);
  const project = read("ios/App/App.xcodeproj/project.pbxproj") ?? "";
  // Exactly one entry is accepted, so portrait listed beside a landscape value fails. iPad has a
  // key of its own and is tested separately.
  const portraitOnly = (v: PlistValue | undefined) =>
    Array.isArray(v) && v.length === 1 && v[0] === "UIInterfaceOrientationPortrait";
  if (
    !portraitOnly(plist.UISupportedInterfaceOrientations) ||
    !portraitOnly(plist["UISupportedInterfaceOrientations~ipad"])
  ) {
    problems.push("ios: the orientations are not portrait only");
  }
  if (plist.UIRequiresFullScreen !== true)
    problems.push("ios: iPad split view would override the portrait lock");
  if (
    typeof plist.NSContactsUsageDescription !== "string" ||
    plist.NSContactsUsageDescription.trim() === ""
  ) {
    problems.push("ios: the contacts usage text is missing");
  }
  // Searches the raw text because these keys sit in nested dictionaries. The name alone is enough
  // to be reported, whatever its value.
  if (/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/.test(text)) {
    problems.push("ios: App Transport Security allows clear-text traffic");
  }
  if (plist.CFBundleDisplayName !== app.appName)
    problems.push("ios: the display name differs from the app's name");
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // The project file can set the id once per build configuration, and all of them must agree. The
  // length test is needed because `some` is false for an empty list.
  if (ids.length === 0 || ids.some((id) => id !== app.appId))
    problems.push("ios: the bundle id differs from the app's id");
  const localizations = Array.isArray(plist.CFBundleLocalizations) ? plist.CFBundleLocalizations : [];
  const regions = project.match(/knownRegions = \(([^)]*)\)/)?.[1] ?? "";
  for (const lang of LANGUAGES) {
    const strings = read(`${IOS_APP}/${lang}.lproj/InfoPlist.strings`) ?? "";
    // The text between the quotes must hold at least one character, so an empty translation counts
    // as missing.
    if (!/"NSContactsUsageDescription"\s*=\s*"[^"]+";/.test(strings)) {
      problems.push(`ios: the contacts usage text in ${lang} is missing`);
    }
    // A translated file is used only if the Xcode project refers to it and knows the region. The
    // region test expects a comma after the code, as in `en, Base, ar,`.
    if (
      !project.includes(`path = ${lang}.lproj/InfoPlist.strings;`) ||
      !new RegExp(`\\b${lang},`).test(regions)
    ) {
      problems.push(`ios: ${lang} is not a localization of the project`);
    }
    if (!localizations.includes(lang)) problems.push(`ios: ${lang} is not among the bundle's languages`);
  }
}

/** Every piece missing from the synced phone projects, as one line each; empty when all is there. */
export function checkPhoneProjects(
  read: ReadFile,
  list: (dir: string) => string[],
  app: AppIdentity,
): string[] {
  // One list is handed to every check, and each appends to it, so a single run shows the problems
  // of both platforms in a fixed order.
  const problems: string[] = [];
  checkWebBuild(read, problems);
  checkSyncedConfig(read, app, problems);
  checkPlugins(read, problems);
  checkAndroid(read, list, app, problems);
  checkIos(read, app, problems);
  return problems;
}

/** File access rooted at `root`: `list` gives every file below a folder, as paths from the root. */
export function repoFiles(root: string): { read: ReadFile; list: (dir: string) => string[] } {
  const read: ReadFile = (path) => {
    const full = join(root, path);
    return existsSync(full) ? readFileSync(full, "utf8") : undefined;
  };
  // Full paths are cut back to the root: with root `/repo`, `/repo/node_modules/x/A.java` becomes
  // `node_modules/x/A.java`, which `read` accepts. The root must have no trailing separator, or a
  // character too many is cut. A missing folder gives an empty list.
  const list = (dir: string): string[] =>
    existsSync(join(root, dir))
      ? readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => join(e.parentPath, e.name).slice(root.length + 1))
      : [];
  return { read, list };
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  // The sync must come first, since the checks read the files it writes. It runs under the same
  // Node.js binary as this script.
  const sync = spawnSync(process.execPath, [join(root, "phone/cap.mjs"), "sync"], {
    cwd: root,
    encoding: "utf8",
  });
  // The status is null when the process could not start or was ended by a signal, so anything but
  // 0 is a failure.
  if (sync.status !== 0) {
    console.error(sync.stdout, sync.stderr);
    throw new Error("npx cap sync failed");
  }
  const { default: config } = (await import("../capacitor.config.ts")) as { default: AppIdentity };
  const { read, list } = repoFiles(root);
  const problems = checkPhoneProjects(read, list, config);
  // Every problem is printed before the exit, and the exit code of 1 makes a calling script fail.
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    process.exit(1);
  }
  console.warn("phone projects: synced; web build, plugins, permissions, orientation and languages in place");
}

// Runs only when started as a script, so the tests can import the checker without setting off a
// sync.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
