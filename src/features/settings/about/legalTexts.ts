/**
 * The operator's terms and privacy policy. They are shown in English in every app language; the operator
 * supplies the wording and replaces these texts as it changes them.
 */
import type { LegalBlock, Run } from './legalBlocks';

const OPERATOR = 'Plankwise, Inc.';

const section = (n: number, heading: string, ...rest: Run[]): LegalBlock => ({
  kind: 'paragraph',
  runs: [{ bold: n + '. ' + heading.toUpperCase() + '. ' }, ...rest],
  ...(n === 16 ? { links: 'site' as const } : {}),
});

export const TERMS: readonly LegalBlock[] = [
  { kind: 'updated', text: 'Last updated: January 2026' },
  { kind: 'title', text: 'Terms and Conditions' },
  { kind: 'paragraph', runs: ['These terms govern your use of the Plankwise mobile application offered by ' + OPERATOR + '. By using the app you ', { bold: 'agree to these terms' }, '.'] },
  { kind: 'heading', text: 'Using the App' },
  section(1, 'Acceptance', 'By installing or using the app you accept these terms.'),
  section(2, 'Accounts', 'You are responsible for ', { bold: 'keeping your sign-in details safe' }, '.'),
  section(3, 'Licence', 'We grant you a limited, non-exclusive licence to use the app.'),
  section(4, 'Acceptable use', 'You will not misuse the app or interfere with its service.'),
  section(5, 'Your content', 'You keep the rights to the content you upload.'),
  section(6, 'Company accounts', 'Your company administrator controls access to company data.'),
  section(7, 'Fees', 'Subscriptions are billed as agreed with your company.'),
  section(8, 'Availability', 'The service may be interrupted for maintenance.'),
  section(9, 'Updates', 'We may update the app from time to time.'),
  { kind: 'heading', text: 'Responsibilities' },
  section(10, 'Privacy', 'Our privacy policy explains how we handle personal data.'),
  section(11, 'Third parties', 'Some features rely on services of third parties.'),
  section(12, 'Disclaimer', 'The app is provided ', { bold: 'as is' }, ', without warranties.'),
  section(13, 'Liability', 'Our liability is limited to the extent the law allows.'),
  section(14, 'Indemnity', 'You will hold us harmless from claims arising from your misuse.'),
  section(15, 'Termination', 'We may suspend accounts that break these terms.'),
  { kind: 'heading', text: 'General' },
  section(16, 'Site terms', 'The terms of our web site at www.plankwise.com/terms also apply.'),
  section(17, 'Governing law', 'These terms are governed by the laws of the operator\u2019s home state.'),
  section(18, 'Contact', 'Questions about these terms can be sent to our support team.'),
];

export const PRIVACY: readonly LegalBlock[] = [
  { kind: 'updated', text: 'Last updated: January 2026' },
  { kind: 'title', text: 'Privacy Policy' },
  { kind: 'paragraph', runs: [OPERATOR + ' respects your privacy. Questions: privacy@plankwise.com or +1 800 555 0100.'], links: 'email' },
  { kind: 'heading', text: 'Information We Collect' },
  { kind: 'item', level: 1, runs: [{ bold: 'Account data' }, ': name, e-mail address and company.'] },
  { kind: 'item', level: 1, runs: ['Project content you upload: photos, files, notes.'] },
  { kind: 'item', level: 2, runs: ['Location, only while the time clock uses it.'] },
  { kind: 'heading', text: 'How We Use It' },
  { kind: 'paragraph', runs: ['We use your data to provide and improve the service.'] },
  { kind: 'heading', text: 'Your Rights' },
  { kind: 'paragraph', runs: ['To ask for a copy or deletion of your data, write to privacy@plankwise.com.'], links: 'email' },
  { kind: 'paragraph', runs: ['You can also call us on +1 800 555 0100.'], links: 'phone' },
  { kind: 'notice', text: '\u00a9 ' + OPERATOR + ' All rights reserved.' },
];
