/*
 * Checks the fixed default records and the choice lists of the sign-up form. The records are
 * single shared objects, so their frozen state is tested along with their values and key order.
 * The sign-up lists are built from a strings object on each call, so they run against the app's
 * strings in two languages and against a small hand-made object.
 */
import { Localization } from '@/core/Localization';

import {
  DefaultLogSettings,
  FEATURE_PERMISSION_KEYS,
  featurePermissionsDefaults,
  OGCGUserSettingDefault,
  USER_PERMISSION_LEVEL_FIELDS,
  userObjectDefault,
} from './DefaultRecords';
import { businessType, roleType } from './SignUpLists';

describe('default records', () => {
  it('the user before sign-in has id 0, no company and every permission level 0', () => {
    expect(userObjectDefault).toMatchObject({ id: 0, company_id: null, country_setting: 0, calendarColor: '#DFECF5' });
    expect(USER_PERMISSION_LEVEL_FIELDS).toHaveLength(28);
    for (const field of USER_PERMISSION_LEVEL_FIELDS) expect(userObjectDefault[field]).toBe(0);
    // `in` looks at the key, not its value: these optional fields must be absent, not just
    // undefined.
    expect('laccess' in userObjectDefault).toBe(false);
    expect('myDocsID' in userObjectDefault).toBe(false);
  });

  it('the defaults are frozen through and through, so a consumer cannot change them for everyone', () => {
    // Nested values are listed too, because `Object.freeze` is shallow: a frozen outer object says
    // nothing about `files` or a single log row.
    const frozen = [
      userObjectDefault,
      featurePermissionsDefaults,
      featurePermissionsDefaults.files,
      featurePermissionsDefaults.warrantyTracking,
      OGCGUserSettingDefault,
      DefaultLogSettings,
      DefaultLogSettings[1],
    ];
    for (const value of frozen) expect(Object.isFrozen(value)).toBe(true);
  });

  it('22 feature rights, all false; only files has canUpload, between canView and canEdit', () => {
    expect(Object.keys(featurePermissionsDefaults)).toEqual([...FEATURE_PERMISSION_KEYS]);
    expect(FEATURE_PERMISSION_KEYS).toHaveLength(22);
    // Array equality includes order, so this also fixes the place of `canUpload`.
    expect(Object.keys(featurePermissionsDefaults.files)).toEqual(['none', 'canView', 'canUpload', 'canEdit', 'canDelete']);
    expect(Object.keys(featurePermissionsDefaults.todos)).toEqual(['none', 'canView', 'canEdit', 'canDelete']);
    for (const right of Object.values(featurePermissionsDefaults)) {
      expect(Object.values(right).every((v) => v === false)).toBe(true);
    }
  });

  it('39 portal flags, unique, all false', () => {
    const keys = Object.keys(OGCGUserSettingDefault);
    expect(keys).toHaveLength(39);
    expect(new Set(keys).size).toBe(39);
    expect(Object.values(OGCGUserSettingDefault).every((v) => v === false)).toBe(true);
    expect(keys[0]).toBe('canViewLatest');
    expect(keys[38]).toBe('canViewWarranties');
  });

  it('13 log settings with unique type values; delay entries (7) take "#0a5289"', () => {
    expect(DefaultLogSettings).toHaveLength(13);
    expect(new Set(DefaultLogSettings.map((r) => r.typeValue)).size).toBe(13);
    expect(DefaultLogSettings.find((r) => r.typeValue === 7)).toMatchObject({ type: 'custom', color: '#0a5289' });
    expect(DefaultLogSettings[0]).toEqual({ type: 'weather_tracking', typeValue: 2, active: true });
    // The first row has no `order`; the twelve after it count from 0 to 11, one less than their
    // index.
    expect(DefaultLogSettings.slice(1).map((r) => r.order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe('sign-up lists', () => {
  it.each(['en-US', 'es'])('send the same ids whatever the language, with labels from the strings (%s)', (code) => {
    const app = Localization.strings();
    try {
      app.setLanguage(code);
      const business = businessType(app);
      const roles = roleType(app);
      expect(business).toHaveLength(13);
      expect(roles).toHaveLength(9);
      expect(business[0].id).toBe('General Contractor - Commercial');
      expect(business[12].id).toBe('Other');
      expect(roles.map((r) => r.id)).toEqual([
        'persona_4', 'persona_3', 'persona_1', 'persona_2', 'persona_6', 'persona_7', 'persona_8', 'persona_5', 'Other',
      ]);
      // The id sits in both arrays so that a failure names the choice whose label is empty.
      for (const choice of [...business, ...roles]) expect([choice.id, choice.value]).not.toEqual([choice.id, '']);
    } finally {
      // Done in `finally` so that a failed expectation does not leave Spanish set for later tests.
      app.setLanguage('en-US');
    }
  });

  it('builds a new list on every call', () => {
    const strings = { MobileMisc: { businessType_Other: 'Other' } };
    const first = businessType(strings);
    // If the function handed out a shared list, this change would show up in the next call.
    first[0].value = 'changed';
    expect(businessType(strings)[0].value).not.toBe('changed');
  });
});
