// What we change in the Android project that `cap add android` generates. Every step is
// idempotent, so it runs again after each `cap sync`.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { centred, decodePng, encodePng, type Picture, pngSize, resize } from "./png";

/** INTERNET for the server; location for visit positions (the app closes without it); camera for photos. */
export const PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.CAMERA",
] as const;

/**
 * From Android 11 on, the app may only hand an address to another app for the schemes it
 * queries: https (maps, the help document), tel (the dialler), mailto (mail) and geo (maps).
 */
const QUERIES = `    <queries>
${["https", "tel", "mailto", "geo"]
  .map(
    (scheme) => `        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="${scheme}" />
        </intent>
`,
  )
  .join("")}    </queries>
`;

/**
 * Nothing of the app's data leaves the phone: no cloud backup and, from Android 12 on, no
 * device-to-device transfer either (which allowBackup="false" no longer covers there). The app's
 * data (the WebView's kept lists and outbox, preferences, the keystore-held session) lies in
 * these domains, in credential- and device-protected storage.
 */
const DOMAINS = ["root", "file", "database", "sharedpref", "external"];
const excludeAll = (indent: string, domains: string[]) =>
  domains.map((d) => `${indent}<exclude domain="${d}" />`).join("\n");
const DEVICE_DOMAINS = ["device_root", "device_file", "device_database", "device_sharedpref"];
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludeAll("        ", [...DOMAINS, ...DEVICE_DOMAINS])}
    </cloud-backup>
    <device-transfer>
${excludeAll("        ", [...DOMAINS, ...DEVICE_DOMAINS])}
    </device-transfer>
</data-extraction-rules>
`;
/** The same for Android 11 and older. */
export const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll("    ", [...DOMAINS, ...DEVICE_DOMAINS])}
</full-backup-content>
`;

/** The web splash's red (src/splash.css), for the native splash too. */
export const BRAND_RED = "#E53432";

function setAttribute(tag: string, name: string, value: string): string {
  const attribute = new RegExp(`(\\s${name}=)"[^"]*"`);
  if (attribute.test(tag)) return tag.replace(attribute, `$1"${value}"`);
  return tag.replace(/^<application/, `<application\n        ${name}="${value}"`);
}

export function patchManifest(xml: string): string {
  const application = /<application\b[^>]*>/.exec(xml);
  if (!application) throw new Error("AndroidManifest.xml has no <application> element");
  let tag = setAttribute(application[0], "android:allowBackup", "false");
  tag = setAttribute(tag, "android:usesCleartextTraffic", "false");
  tag = setAttribute(tag, "android:dataExtractionRules", "@xml/data_extraction_rules");
  tag = setAttribute(tag, "android:fullBackupContent", "@xml/backup_rules");
  let out = xml.replace(application[0], tag);
  // The app's own manifest names exactly these; plugins' library manifests are merged in by the build.
  out = out.replace(/\s*<uses-permission\b[^>]*\/>/g, "");
  const declared = PERMISSIONS.map((p) => `    <uses-permission android:name="${p}" />`);
  out = out.replace(/\s*<queries>[\s\S]*?<\/queries>/, "");
  return out.replace(/\s*<\/manifest>\s*$/, `\n${declared.join("\n")}\n\n${QUERIES}</manifest>\n`);
}

/** 1.2.3 gives 10203: every release must raise the code, and the version always rises. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(`version "${version}" is not major.minor.patch with minor and patch below 100`);
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

const SIGNING_MARK = "// Release signing from keystore.properties";
const SIGNING = `
${SIGNING_MARK} beside package.json (never committed), when it is there.
def keystorePropertiesFile = rootProject.file("../keystore.properties")
if (keystorePropertiesFile.exists()) {
    def keystoreProperties = new Properties()
    keystorePropertiesFile.withInputStream { keystoreProperties.load(it) }
    android {
        signingConfigs {
            release {
                storeFile rootProject.file("../" + keystoreProperties["storeFile"])
                storePassword keystoreProperties["storePassword"]
                keyAlias keystoreProperties["keyAlias"]
                keyPassword keystoreProperties["keyPassword"]
            }
        }
        buildTypes.release.signingConfig signingConfigs.release
    }
}
`;

export function patchAppGradle(gradle: string, version: string): string {
  let out = gradle
    .replace(/versionCode \d+/, `versionCode ${versionCode(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
  if (!out.includes(SIGNING_MARK)) out += SIGNING;
  return out;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const RED = [0xe5, 0x34, 0x32, 255];
const CLEAR = [255, 255, 255, 0];

const SPLASH_COLOUR = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="borvan_splash">${BRAND_RED}</color>
</resources>
`;
const SPLASH_ITEM = '<item name="windowSplashScreenBackground">@color/borvan_splash</item>';

/** The backup rules, and the splash's colour for Android 12 and later, whose system splash it is. */
export function writeResources(resDir: string): void {
  writeFileSync(join(resDir, "xml", "data_extraction_rules.xml"), DATA_EXTRACTION_RULES);
  writeFileSync(join(resDir, "xml", "backup_rules.xml"), FULL_BACKUP_CONTENT);
  writeFileSync(join(resDir, "values", "borvan_splash.xml"), SPLASH_COLOUR);
  const styles = join(resDir, "values", "styles.xml");
  const xml = readFileSync(styles, "utf8");
  if (xml.includes(SPLASH_ITEM)) return;
  const launch = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/;
  if (!launch.test(xml)) throw new Error("styles.xml has no AppTheme.NoActionBarLaunch");
  writeFileSync(styles, xml.replace(launch, `$1\n        ${SPLASH_ITEM}`));
}

/** Launcher icons (plain, round and adaptive foreground) and every splash screen, from the logo. */
export function writeArtwork(resDir: string, logoPng: Buffer): string[] {
  const logo: Picture = decodePng(logoPng);
  const written: string[] = [];
  const write = (path: string, picture: Picture) => {
    writeFileSync(join(resDir, path), encodePng(picture));
    written.push(path);
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = resize(logo, 48 * scale, 48 * scale);
    write(`mipmap-${density}/ic_launcher.png`, icon);
    write(`mipmap-${density}/ic_launcher_round.png`, icon);
    // Adaptive icons show the middle 72 of 108 dp and may cut it to a circle of 66 dp.
    write(
      `mipmap-${density}/ic_launcher_foreground.png`,
      centred(108 * scale, 108 * scale, CLEAR, logo, 64 * scale),
    );
  }
  for (const dir of readdirSync(resDir).filter((d) => /^drawable(-|$)/.test(d))) {
    const file = join(dir, "splash.png");
    if (!existsSync(join(resDir, file))) continue;
    const size = pngSize(readFileSync(join(resDir, file)));
    const side = Math.round(Math.min(size.width, size.height) / 4);
    write(file, centred(size.width, size.height, RED, logo, side));
  }
  const background = join(resDir, "values", "ic_launcher_background.xml");
  writeFileSync(
    background,
    readFileSync(background, "utf8").replace(/>#[0-9A-Fa-f]{6,8}</, ">#FFFFFF<"),
  );
  return written;
}
