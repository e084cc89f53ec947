/*
 * Stores the companies' custom daily-log types and the settings of their log list, and serves both
 * in one answer. The migration seeds the two tables from the constants, leaving rows that already
 * exist untouched. A custom type appears in the log list through a companyCustom setting whose
 * type value is the type's id. The route finds the company with companyOfRequest and reads both
 * tables for it.
 */
import type { RouteModule } from '../context';
import { requireUser } from '../http/auth';
import { companyOfRequest } from './customValues';

/**
 * One line of a form. These property names are written into the stored JSON and sent out
 * unchanged, so renaming one changes what clients receive.
 */
type Subsection = { NAME: string; DEFAULT_TEXT: string; INCLUDES_ATTACH: boolean; INCLUDES_TEXT: boolean; INCLUDES_YES_NO: boolean };
type Section = { NAME: string; SUBSECTIONS: Subsection[] };

/**
 * Options are spread last and override the defaults. The Notes item, for example, switches off the
 * yes/no answer and sets a default text, but keeps INCLUDES_TEXT true and INCLUDES_ATTACH false.
 */
const item = (name: string, options: Partial<Subsection> = {}): Subsection => ({
  NAME: name, DEFAULT_TEXT: '', INCLUDES_ATTACH: false, INCLUDES_TEXT: true, INCLUDES_YES_NO: true, ...options,
});

type TypeSeed = { id: number; company: number; name: string; sections: Section[]; deleted?: boolean };

/** Custom daily-log types; ids of custom types start at 50, above the built-in log types. */
const DEMO_TYPES: TypeSeed[] = [
  { id: 310, company: 1001, name: 'Site Inspection', sections: [
    { NAME: 'Safety', SUBSECTIONS: [item('PPE worn by all crew'), item('Fall protection in place', { INCLUDES_ATTACH: true }), item('Notes', { INCLUDES_YES_NO: false, DEFAULT_TEXT: 'No issues observed.' })] },
    { NAME: 'Site Conditions', SUBSECTIONS: [item('Erosion control intact'), item('Site clean & secured', { INCLUDES_ATTACH: true })] },
  ] },
  { id: 311, company: 1001, name: 'Pre-Pour Checklist', sections: [
    { NAME: 'Formwork', SUBSECTIONS: [item('Forms braced and plumb'), item('Rebar placed per plan', { INCLUDES_ATTACH: true })] },
    { NAME: 'Inspection', SUBSECTIONS: [item('City inspection passed', { INCLUDES_ATTACH: true, INCLUDES_TEXT: false })] },
  ] },
  { id: 312, company: 1001, name: 'Old Walkthrough Form', deleted: true, sections: [{ NAME: 'Walkthrough', SUBSECTIONS: [item('Punch items noted')] }] },
  { id: 410, company: 1002, name: 'Client Walkthrough', sections: [{ NAME: 'Rooms', SUBSECTIONS: [item('Kitchen'), item('Bathrooms'), item('Exterior')] }] },
];

/** [type, typeValue, order, colour, active]: the company's log list; the built-in types first. */
type SettingSeed = [type: string, typeValue: number, order: number | null, color: string | null, active: boolean];

/**
 * The values 310 and 311 are ids from DEMO_TYPES and must stay in step with them; the deleted type
 * 312 has no entry. weather_tracking has no order, which puts it ahead of the ordered entries.
 */
const BUILDER_SETTINGS: SettingSeed[] = [
  ['weather_tracking', 2, null, null, true],
  ['work', 4, 0, '#818285', true], ['equipment', 10, 1, '#ffa61b', true], ['material', 8, 2, '#90cb45', true],
  ['note', 5, 3, '#a7a9ac', true], ['custom', 7, 4, '#0a5289', true], ['weather', 1, 5, '#9cc8ee', true],
  ['visitor', 3, 6, '#e966aa', false], ['delivery', 6, 7, '#c0bb3a', true], ['safety', 11, 8, '#970016', true],
  ['scheduled', 12, 9, '#a55da7', true], ['resource', 14, 10, '#00aa52', false], ['manpower', 15, 11, '#e9622d', true],
  ['companyCustom', 310, 12, '#2e86de', true], ['companyCustom', 311, 13, '#8854d0', true],
];

/**
 * The sections column holds the JSON text of a Section array, and name is URI-encoded.
 */
type TypeRow = { id: number; company_id: number; name: string; sections: string; is_deleted: number };
type SettingRow = { type: string; type_value: number; sort_order: number | null; color: string | null; active: number };

/**
 * The company's custom daily-log types with its log list settings. A company that never arranged its
 * list has no settings; the app then uses its own defaults.
 */
export const customLogTypes: RouteModule = {
  name: 'customLogTypes',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS custom_log_types (
      id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL, name TEXT NOT NULL, sections TEXT NOT NULL DEFAULT '[]',
      is_deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS log_settings (
      company_id INTEGER NOT NULL, type TEXT NOT NULL, type_value INTEGER NOT NULL, sort_order INTEGER, color TEXT,
      active INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (company_id, type_value)
    )`);
    // Both inserts fill columns by position, so the argument order must follow the table
    // definitions.
    const addType = db.prepare('INSERT OR IGNORE INTO custom_log_types VALUES (?, ?, ?, ?, ?)');
    // The key is company and type value, without the type name, so a second setting with the same
    // value for a company would be ignored.
    const addSetting = db.prepare('INSERT OR IGNORE INTO log_settings VALUES (?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      // Names are kept as they travel, URI-encoded.
      for (const t of DEMO_TYPES) addType.run(t.id, t.company, encodeURIComponent(t.name), JSON.stringify(t.sections), t.deleted ? 1 : 0);
      // Only company 1001 gets settings. Company 1002 has a custom type but no rows here, so its
      // settings list comes out empty.
      for (const [type, value, order, color, active] of BUILDER_SETTINGS) addSetting.run(1001, type, value, order, color, active ? 1 : 0);
    })();
  },
  register(app, ctx) {
    app.get('/api/CustomLogTypes', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      if (!m) return reply.code(403).send({ error: 'no company for this request' });
      // Deleted types are listed too, marked by IS_DELETED, so type 312 is part of the answer for
      // company 1001.
      const types = ctx.db.prepare('SELECT * FROM custom_log_types WHERE company_id = ? ORDER BY id').all(m.companyId) as TypeRow[];
      // The first sort term is 0 for a row without an order and 1 for the others, so unordered
      // rows lead. The type value settles ties.
      const settings = ctx.db
        .prepare('SELECT * FROM log_settings WHERE company_id = ? ORDER BY sort_order IS NOT NULL, sort_order, type_value')
        .all(m.companyId) as SettingRow[];
      // SECTIONS goes out as the stored JSON text, not as an array, and NAME stays encoded: 'Site
      // Inspection' is sent as 'Site%20Inspection'. The reader has to decode both.
      return {
        CUSTOM_LOG_TYPES: types.map((t) => ({
          ID: t.id, COMPANY_ID: t.company_id, NAME: t.name, SECTIONS: t.sections, IS_DELETED: !!t.is_deleted,
        })),
        // The web host keeps these settings as texts.
        LOGGING_PAGE_SETTINGS: settings.map((s) => ({
          order: s.sort_order, type: s.type, typeValue: String(s.type_value), color: s.color, active: s.active ? 'true' : 'false',
        })),
      };
    });
  },
};
