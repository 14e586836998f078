// Checks the security and permission settings of the native projects; each problem is one line of text.

/**
 * The part of Capacitor's configuration that the app sets or checks. Capacitor's own type ships with its CLI,
 * which needs a newer Node than the app and is run only through the `cap` script.
 */
export type CapacitorConfig = {
  appId: string;
  appName: string;
  webDir: string;
  /**
   * Both sections and their switches may be absent, which capacitorProblems treats the same as
   * off.
   */
  server?: { cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
};

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
// Every place an app's data can be in; none may travel in a backup or a transfer to another phone.
const ANDROID_DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/**
 * Each key needs a text at the top level of Info.plist; iosProblems does not look for them deeper
 * down.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
// App Transport Security keys that let plain http (or unchecked TLS) through.
const ATS_OPENINGS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

/**
 * DOMParser belongs to browsers and is not a global in Node, so callers need a DOM environment
 * such as jsdom.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element.
  // Without this test the checks would query that document and report every setting as missing.
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`not well-formed XML: ${error.textContent ?? ''}`);
  return doc;
}

export type AndroidFiles = { manifest: string; networkConfig: string; dataExtractionRules: string };

/**
 * Collects every problem rather than stopping at the first. A setting that is absent counts as
 * wrong, just like one with another value, so nothing rests on a platform default. Malformed XML
 * in any of the three texts throws instead of adding a line.
 */
export function androidProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  const manifest = parseXml(files.manifest);
  // Only direct children of manifest count. The attribute is looked up with its prefix as written,
  // so the file must use the prefix "android".
  const declared = new Set(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => p.getAttribute('android:name')),
  );
  for (const permission of ANDROID_PERMISSIONS) {
    if (!declared.has(permission)) problems.push(`permission ${permission} is not declared`);
  }
  // If there is no application element, the optional chaining below gives undefined, which differs
  // from each expected value, so all four application checks report.
  const application = manifest.querySelector('manifest > application');
  if (application?.getAttribute('android:usesCleartextTraffic') !== 'false') {
    problems.push('application does not set android:usesCleartextTraffic="false"');
  }
  if (application?.getAttribute('android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('application does not use @xml/network_security_config');
  }
  // Keystore keys stay on the phone: entries restored elsewhere could never be decrypted.
  if (application?.getAttribute('android:allowBackup') !== 'false') {
    problems.push('application does not set android:allowBackup="false"');
  }
  // From Android 12 on, allowBackup leaves transfers to a new phone on: only these rules stop them.
  if (application?.getAttribute('android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    problems.push('application does not use @xml/data_extraction_rules');
  }
  problems.push(...extractionProblems(files.dataExtractionRules));

  const config = parseXml(files.networkConfig);
  // A missing base-config and a missing attribute are reported here too, since both give something
  // other than "false".
  if (
    config
      .querySelector('network-security-config > base-config')
      ?.getAttribute('cleartextTrafficPermitted') !== 'false'
  ) {
    problems.push('base-config does not set cleartextTrafficPermitted="false"');
  }
  // Matches any element, base-config included, so a domain-config cannot reopen what base-config
  // closes without a line of its own.
  for (const element of config.querySelectorAll('[cleartextTrafficPermitted="true"]')) {
    problems.push(`${element.tagName} permits clear text`);
  }
  // Looks at certificates elements anywhere in the file, so a source listed only under
  // debug-overrides or a domain-config is held to the same rule.
  const anchors = [...config.querySelectorAll('certificates')].map((c) => c.getAttribute('src'));
  if (!anchors.includes('system')) problems.push('the system certificate authorities are not trusted');
  for (const source of anchors.filter((src) => src !== 'system')) {
    problems.push(`certificates other than the system's are trusted: ${source ?? '(no src)'}`);
  }
  return problems;
}

function extractionProblems(rulesXml: string): string[] {
  const problems: string[] = [];
  const rules = parseXml(rulesXml);
  // The two sections are checked apart because excluding a domain in one says nothing about the
  // other.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = rules.querySelector(`data-extraction-rules > ${section}`);
    if (!element) {
      problems.push(`${section} has no rules`);
      // One line covers a missing section; going on would add a line for each of the nine domains.
      continue;
    }
    for (const include of element.querySelectorAll('include')) {
      problems.push(`${section} includes ${include.getAttribute('domain') ?? '(no domain)'}`);
    }
    // Only path "." covers a whole domain. An exclude for database with path "cache.db" is left
    // out of the set, so database is still reported.
    const excluded = new Set(
      [...element.querySelectorAll('exclude')]
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain')),
    );
    for (const domain of ANDROID_DATA_DOMAINS) {
      if (!excluded.has(domain)) problems.push(`${section} does not exclude all of ${domain}`);
    }
  }
  return problems;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into plain values, calling itself for dicts and arrays. Types without a
 * case of their own, such as string or date, come back as their text.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'dict': {
      const result: { [key: string]: PlistValue } = {};
      const children = [...element.children];
      // A dict lists key and value as alternating siblings, hence steps of two. The bound drops a
      // last key that has no value.
      for (let i = 0; i + 1 < children.length; i += 2) {
        result[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return result;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent ?? '';
  }
}

/**
 * Walks depth first and yields a parent before what it holds, as dotted path, own key and value.
 * Arrays are walked too, with the index as key. Plain values end the descent.
 */
function* entries(value: PlistValue, path = ''): Generator<[string, string, PlistValue]> {
  if (typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    const innerPath = `${path}${path ? '.' : ''}${key}`;
    yield [innerPath, key, inner];
    yield* entries(inner, innerPath);
  }
}

export function iosProblems(infoPlistXml: string): string[] {
  const problems: string[] = [];
  const root = parseXml(infoPlistXml).querySelector('plist > dict');
  // Without a root dict the info is empty, so both usage texts are reported as missing.
  const info = root ? plistValue(root) : {};
  const top = typeof info === 'object' && !Array.isArray(info) ? info : {};
  for (const key of IOS_USAGE_KEYS) {
    const text = top[key];
    if (typeof text !== 'string' || !text.trim()) problems.push(`${key} is missing or empty`);
  }
  // The walk covers the whole plist because these keys also sit under single domains, at any
  // depth. Only a real <true/> counts; a key set to <false/> is fine.
  for (const [path, key, value] of entries(top)) {
    if (ATS_OPENINGS.includes(key) && value === true) problems.push(`${path} lets insecure loads through`);
  }
  return problems;
}

export function capacitorProblems(config: CapacitorConfig): string[] {
  const problems: string[] = [];
  if (config.server?.cleartext) problems.push('server.cleartext is on');
  if (config.android?.allowMixedContent) problems.push('android.allowMixedContent is on');
  return problems;
}
