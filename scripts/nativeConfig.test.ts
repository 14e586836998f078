// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { androidProblems, capacitorProblems, iosProblems, type AndroidFiles } from './nativeConfig';

/**
 * The path starts from this file's own folder, one level up, so the working directory does not
 * matter.
 */
const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
const dataExtractionRules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
/**
 * The unedited texts, which must give no problem. Each broken Android case lays its edited text
 * over this object and leaves the other texts as committed.
 */
const android: AndroidFiles = { manifest, networkConfig, dataExtractionRules };
const infoPlist = read('ios/App/App/Info.plist');

/** Applies one edit and fails loudly if the fixture no longer contains the text it edits. */
function edited(text: string, from: string | RegExp, to: string): string {
  // A string pattern, or a regular expression without the g flag, replaces the first match only,
  // so one edit breaks one place even where the same text occurs again further down.
  const result = text.replace(from, to);
  // Without this check an edit that matches nothing would pass the committed text on unchanged,
  // and the case would fail later with only a missing problem line to go by.
  expect(result, `edit of ${String(from)}`).not.toBe(text);
  return result;
}

describe('the committed native projects', () => {
  it('declare the permissions, allow no clear text and let no data off the phone on Android', () => {
    // Comparing with an empty list, not just its length, makes a failure print the problem lines
    // themselves.
    expect(androidProblems(android)).toEqual([]);
  });

  it('give Spanish reasons for camera and position and keep App Transport Security closed on iOS', () => {
    expect(iosProblems(infoPlist)).toEqual([]);
    // iosProblems accepts any text that is not blank, so the language is pinned here by the
    // opening words of each reason.
    expect(infoPlist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>La cámara/);
    expect(infoPlist).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>La ubicación/);
  });

  it('do not open the web view to clear text or mixed content', () => {
    expect(capacitorProblems(capacitorConfig)).toEqual([]);
    // capacitorProblems looks at two switches only; the identity of the app and the folder of the
    // web build are pinned here instead.
    expect(capacitorConfig).toMatchObject({ appId: 'es.kestova.staff', appName: 'Kestova', webDir: 'dist' });
  });
});

describe('the checks catch a broken Android project', () => {
  // Each row holds a name, a function that makes the edited files and a part of the expected
  // problem line. The edit is a function so that it runs inside its own test: an edit that no
  // longer matches fails that case and not the collecting of the whole file. Where both backup
  // sections hold the same line, the pattern has to pick one: the shared preferences case starts
  // its match at <device-transfer>, and the database case takes the first match, which must lie in
  // cloud-backup.
  it.each<[string, () => Partial<AndroidFiles>, string]>([
    [
      'no camera permission',
      () => ({
        manifest: edited(manifest, /\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      }),
      'android.permission.CAMERA is not declared',
    ],
    [
      'no fine location',
      () => ({
        manifest: edited(
          manifest,
          /\s*<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/,
          '',
        ),
      }),
      'ACCESS_FINE_LOCATION is not declared',
    ],
    [
      'clear text allowed in the manifest',
      () => ({ manifest: edited(manifest, 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') }),
      'android:usesCleartextTraffic="false"',
    ],
    [
      'no network security config',
      () => ({ manifest: edited(manifest, /\s*android:networkSecurityConfig="[^"]*"/, '') }),
      'network_security_config',
    ],
    [
      'clear text allowed by default',
      () => ({
        networkConfig: edited(
          networkConfig,
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      }),
      'base-config permits clear text',
    ],
    [
      'clear text allowed for one domain',
      () => ({
        networkConfig: edited(
          networkConfig,
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>',
        ),
      }),
      'domain-config permits clear text',
    ],
    [
      'user certificates trusted',
      () => ({
        networkConfig: edited(
          networkConfig,
          '<certificates src="system" />',
          '<certificates src="system" /><certificates src="user" />',
        ),
      }),
      "other than the system's are trusted: user",
    ],
    [
      'user certificates trusted in debug builds',
      () => ({
        networkConfig: edited(
          networkConfig,
          '</network-security-config>',
          '<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides></network-security-config>',
        ),
      }),
      "other than the system's are trusted: user",
    ],
    [
      'backups allowed',
      () => ({ manifest: edited(manifest, 'allowBackup="false"', 'allowBackup="true"') }),
      'android:allowBackup="false"',
    ],
    [
      'no data extraction rules',
      () => ({ manifest: edited(manifest, /\s*android:dataExtractionRules="[^"]*"/, '') }),
      'does not use @xml/data_extraction_rules',
    ],
    [
      'shared preferences carried to a new phone',
      () => ({
        dataExtractionRules: edited(
          dataExtractionRules,
          /(<device-transfer>[^]*)<exclude domain="sharedpref" path="." \/>/,
          '$1<include domain="sharedpref" path="." />',
        ),
      }),
      'device-transfer includes sharedpref',
    ],
    [
      'the database only partly kept out of cloud backups',
      () => ({
        dataExtractionRules: edited(
          dataExtractionRules,
          '<exclude domain="database" path="." />',
          '<exclude domain="database" path="cache.db" />',
        ),
      }),
      'cloud-backup does not exclude all of database',
    ],
    [
      'no rules for transfers',
      () => ({
        dataExtractionRules: edited(dataExtractionRules, /<device-transfer>[^]*<\/device-transfer>/, ''),
      }),
      'device-transfer has no rules',
    ],
  ])('%s', (_case, files, problem) => {
    // The edited text comes last in the spread and so wins over the committed one. The lines are
    // joined and searched because one edit can cause several: cleartextTrafficPermitted="true" on
    // base-config gives both "does not set" and "permits clear text", and the shared preferences
    // case gives an include and a missing exclude.
    expect(androidProblems({ ...android, ...files() }).join('\n')).toContain(problem);
  });
});

describe('the checks catch a broken iOS project', () => {
  // Here a row's function returns the whole edited plist. The empty position reason keeps its key
  // and leaves a single space as text, which must count as empty. The last two rows insert a
  // complete key and dict before an existing key, so that keys and values still alternate as
  // plistValue expects.
  it.each([
    [
      'no camera reason',
      () => edited(infoPlist, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'NSCameraUsageDescription is missing',
    ],
    [
      'empty position reason',
      () => edited(infoPlist, /(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      'NSLocationWhenInUseUsageDescription is missing or empty',
    ],
    [
      'arbitrary loads',
      () =>
        edited(
          infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
        ),
      'NSAppTransportSecurity.NSAllowsArbitraryLoads',
    ],
    [
      'plain http for one domain',
      () =>
        edited(
          infoPlist,
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>example.com</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict><key>LSRequiresIPhoneOS</key>',
        ),
      'NSExceptionDomains.example.com.NSExceptionAllowsInsecureHTTPLoads',
    ],
  ])('%s', (_case, file, problem) => {
    // The problem line starts with the full dotted path, and a row may give just its tail: the one
    // for plain http leaves out the leading NSAppTransportSecurity.
    expect(iosProblems(file()).join('\n')).toContain(problem);
  });
});

// The change is spread over the top level of the config, so a row replaces the whole server or
// android section and not a single setting in it.
it.each([
  [{ server: { cleartext: true } }, 'server.cleartext is on'],
  [{ android: { allowMixedContent: true } }, 'android.allowMixedContent is on'],
])('the checks catch a Capacitor setting that opens clear text: %j', (change, problem) => {
  // The committed config adds no line of its own, so the list must be exactly one line long:
  // turning on one switch must not be reported as the other.
  expect(capacitorProblems({ ...capacitorConfig, ...change })).toEqual([problem]);
});
