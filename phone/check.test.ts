/*
 * Runs the phone project check over the committed android/ and ios/ files and shows that each kind
 * of damage is reported. Nothing is written to disk: files are read through a function that first
 * looks in a table of made-up build and sync results, then in the repository, and last applies the
 * test's edits to the text. The clean run must give no problems, and each damaged run exactly one.
 * Smaller tests cover the XML and property list readers and the session record's file name.
 */
import { describe, expect, it } from "vitest";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import config from "../capacitor.config.ts";
import { SESSION_RECORD_FILE } from "../src/services/session_record.ts";
import {
  SESSION_RECORD_FILE as EXCLUDED_RECORD,
  checkPhoneProjects,
  readPlist,
  repoFiles,
  tagAttributes,
  type ReadFile,
} from "./check.ts";

// The committed projects, with what `npm run build` and `cap sync` would add laid over them.
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const repo = repoFiles(root);
/**
 * Both fields are optional in Capacitor's config type, hence the assertions. The expected identity
 * comes from the real config, so the native files are held to it.
 */
const app = { appId: config.appId!, appName: config.appName! };

/**
 * The script's address must agree with the `index-abc.js` entries in `synced`: the check takes
 * `assets/index-abc.js` from this tag and looks for it in both platform folders.
 */
const INDEX = '<!doctype html><script type="module" crossorigin src="/assets/index-abc.js"></script>';
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PLIST = "ios/App/App/Info.plist";
const ANDROID_CONFIG = "android/app/src/main/assets/capacitor.config.json";

/**
 * Lists the dependencies whose package.json has a `capacitor` key, close to how the checker finds
 * plugins, so a newly added plugin is in this list without a change here. It needs node_modules to
 * be installed. The check reads `pkg` alone, so any `classpath` will do.
 */
function pluginsJson(): string {
  const deps = Object.keys((JSON.parse(repo.read("package.json")!) as { dependencies: object }).dependencies);
  const plugins = deps.filter(
    (d) => "capacitor" in (JSON.parse(repo.read(`node_modules/${d}/package.json`)!) as object),
  );
  return JSON.stringify(plugins.map((pkg) => ({ pkg, classpath: "x" })));
}

/**
 * These entries win over files on disk, so a local build or an old sync does not change the
 * results. The scripts may be empty because the check asks only whether they exist. Both platforms
 * get the same index text, as the check compares the copies with dist/index.html.
 */
const synced: Record<string, string> = {
  "dist/index.html": INDEX,
  "android/app/src/main/assets/public/index.html": INDEX,
  "android/app/src/main/assets/public/assets/index-abc.js": "",
  "ios/App/App/public/index.html": INDEX,
  "ios/App/App/public/assets/index-abc.js": "",
  [ANDROID_CONFIG]: JSON.stringify(config),
  "ios/App/App/capacitor.config.json": JSON.stringify(config),
  "android/app/src/main/assets/capacitor.plugins.json": pluginsJson(),
};

/**
 * Returning undefined makes the file look absent to the checker.
 */
type Edit = (text: string) => string | undefined;

/**
 * Runs the whole check with some files changed, keyed by path from the root. Edits come after the
 * overlay, so they can alter made-up and committed files alike; a file that is absent stays absent
 * and its edit is not called.
 */
function check(edits: Record<string, Edit> = {}): string[] {
  const read: ReadFile = (path) => {
    const text = path in synced ? synced[path] : repo.read(path);
    return edits[path] !== undefined && text !== undefined ? edits[path](text) : text;
  };
  return checkPhoneProjects(read, repo.list, app);
}

const replace =
  (from: string | RegExp, to: string): Edit =>
  (text) => {
    // A string pattern changes the first match only. Text left unchanged throws, because otherwise
    // a reworded project file would turn the case into a run on undamaged input.
    const next = text.replace(from, to);
    if (next === text) throw new Error(`edit found nothing to replace: ${from}`);
    return next;
  };
const remove: Edit = () => undefined;
/**
 * The merge is shallow: a key given here replaces the whole section. Passing `plugins` drops the
 * other plugin settings, and passing `server` sets the entire server section.
 */
const configWith =
  (extra: object): Edit =>
  (text) =>
    JSON.stringify({ ...JSON.parse(text), ...extra });

describe("the phone projects check", () => {
  it("passes the committed projects once synced", () => {
    expect(check()).toEqual([]);
  });

  // Each row holds a case name, the edits by path, and a part of the one message expected. The
  // messages are matched by substring, so a row may leave out the end of a long line.
  it.each<[string, Record<string, Edit>, string]>([
    ["no web build", { "dist/index.html": remove }, "web build: dist/index.html is missing"],
    [
      "web build not copied",
      { "android/app/src/main/assets/public/index.html": remove },
      "android: the web build is not copied",
    ],
    [
      "stale copy",
      { "ios/App/App/public/index.html": replace("index-abc", "index-old") },
      "ios: ios/App/App/public/index.html is not the current web build",
    ],
    [
      "script not copied",
      { "ios/App/App/public/assets/index-abc.js": remove },
      "ios: ios/App/App/public/assets/index-abc.js is missing",
    ],
    [
      "not synced",
      { [ANDROID_CONFIG]: remove },
      "android: android/app/src/main/assets/capacitor.config.json is missing",
    ],
    [
      "plugin missing on iOS",
      { "ios/App/CapApp-SPM/Package.swift": replace(/.*node_modules\/@capacitor\/app".*\n/, "") },
      "ios: plugin @capacitor/app is not synced",
    ],
    [
      "plugin missing on Android",
      { "android/capacitor.settings.gradle": replace(/.*contacts\/android'.*\n/, "") },
      "android: plugin @capacitor-community/contacts is not synced",
    ],
    [
      "write permission the plugin also asks for",
      { [MANIFEST]: replace(/.*WRITE_CONTACTS.*\n/, "") },
      "android: permission android.permission.WRITE_CONTACTS is not declared",
    ],
    [
      "permission only in a comment",
      {
        [MANIFEST]: replace(
          /(<uses-permission android:name="android.permission.READ_CONTACTS" \/>)/,
          "<!-- $1 -->",
        ),
      },
      "android: permission android.permission.READ_CONTACTS is not declared",
    ],
    [
      "Android orientation",
      { [MANIFEST]: replace('android:screenOrientation="portrait"', "") },
      "android: the activity is not portrait only",
    ],
    [
      "clear text by attribute",
      { [MANIFEST]: replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"') },
      "android: clear-text traffic is allowed",
    ],
    [
      "clear text by security config",
      {
        "android/app/src/main/res/xml/network_security_config.xml": replace(
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      },
      "android: the network security config allows clear-text traffic",
    ],
    [
      "right to left",
      { [MANIFEST]: replace('android:supportsRtl="true"', "") },
      "android: right-to-left layout is not supported",
    ],
    [
      "Android language",
      { "android/app/src/main/res/xml/locales_config.xml": replace(/.*"ar".*\n/, "") },
      "android: language ar is not declared",
    ],
    [
      "session record in cloud backups",
      {
        "android/app/src/main/res/xml/data_extraction_rules.xml": replace(
          /(<cloud-backup>[\s\S]*?)\s*<exclude domain="file"[^>]*>/,
          "$1",
        ),
      },
      "android: the data extraction rules do not exclude",
    ],
    [
      "preferences in old backups",
      { "android/app/src/main/res/xml/backup_rules.xml": replace(/.*sharedpref.*\n/, "") },
      "android: the backup rules do not exclude",
    ],
    [
      "Android app name",
      { "android/app/src/main/res/values/strings.xml": replace(">VULO</string>", ">Other</string>") },
      "android: app_name differs",
    ],
    [
      "iPhone orientation",
      {
        [PLIST]: replace(
          /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
          "$1<string>UIInterfaceOrientationLandscapeLeft</string>",
        ),
      },
      "ios: the orientations are not portrait only",
    ],
    [
      "iPad split view",
      { [PLIST]: replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, "") },
      "ios: iPad split view",
    ],
    [
      "iOS usage text",
      { [PLIST]: replace(/<key>NSContactsUsageDescription<\/key>\s*<string>[^<]*<\/string>/, "") },
      "ios: the contacts usage text is missing",
    ],
    [
      "Arabic usage text",
      { "ios/App/App/ar.lproj/InfoPlist.strings": remove },
      "ios: the contacts usage text in ar is missing",
    ],
    [
      "Arabic not in the project",
      { "ios/App/App.xcodeproj/project.pbxproj": replace("\t\t\t\tar,\n", "") },
      "ios: ar is not a localization of the project",
    ],
    [
      "arbitrary loads",
      {
        [PLIST]: replace(
          "<dict>",
          "<dict><key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>",
        ),
      },
      "ios: App Transport Security allows clear-text traffic",
    ],
    [
      "release logging",
      { [ANDROID_CONFIG]: configWith({ loggingBehavior: "production" }) },
      "android: loggingBehavior must keep release builds silent",
    ],
    [
      "web view debugging",
      { [ANDROID_CONFIG]: configWith({ android: { webContentsDebuggingEnabled: true } }) },
      "android: web view debugging is on",
    ],
    [
      "back key handler off",
      { [ANDROID_CONFIG]: configWith({ plugins: { App: { disableBackButtonHandler: true } } }) },
      "android: the back key bypasses the app",
    ],
    [
      "live-reload address",
      { [ANDROID_CONFIG]: configWith({ server: { url: "http://10.0.2.2:5173" } }) },
      "android: server.url points the app away",
    ],
  ])("reports %s", (_name, edits, problem) => {
    const problems = check(edits);
    // One fault must give one line. Removing Android's copied index.html, for example, reports the
    // missing copy but not its script as well, because the checker skips scripts when the index is
    // absent.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe("the readers", () => {
  // The commented-out tag stands first and has the same name, so a reader that kept comments would
  // return a="old".
  it("takes a tag's attributes, skipping commented-out tags", () => {
    const xml =
      '<!-- <activity android:name=".MainActivity" a="old"> --><activity android:name=".MainActivity" a="new">';
    expect(tagAttributes(xml, "activity")).toEqual({ "android:name": ".MainActivity", a: "new" });
    expect(tagAttributes(xml, "service")).toBeUndefined();
  });

  it("reads strings, booleans and string arrays of a property list", () => {
    const plist =
      "<dict><key>A</key><string>x</string><key>B</key><true/><key>C</key><array><string>1</string><string>2</string></array></dict>";
    expect(readPlist(plist)).toEqual({ A: "x", B: true, C: ["1", "2"] });
  });
});

describe("the backup exclusions", () => {
  it("name the session record file the app writes", () => {
    // The checker keeps its own copy of this name. If the app's name changed alone, the check
    // would go on accepting backup rules that exclude a file no longer written, so this ties the
    // two together.
    expect(EXCLUDED_RECORD).toBe(SESSION_RECORD_FILE);
  });
});
