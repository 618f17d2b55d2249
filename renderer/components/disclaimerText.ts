// The body of the disclaimer shown from the account-creation screen.

export const DISCLAIMER_TITLE = 'NEVRAK-03 STANDALONE SOFTWARE DISCLAIMER';

/**
 * Comes before the sections because it introduces "the Software", the term they go on using. The
 * literals are joined without line breaks, so each piece but the last must end in a space or two
 * words run together. Its statement that records stay on this computer is repeated in sections 1
 * and 2; the three have to agree.
 */
export const DISCLAIMER_OPENING =
  'The Nevrak-03 Standalone Software (the "Software") is provided by Orvanta Ltd. as a record-keeping aid ' +
  'for qualified clinicians and clinics that treat patients with the Nevrak 0-3 electrical-stimulation ' +
  'therapy device. It stores treatment records on this computer only. It does not connect to, control or ' +
  'monitor the device, and it is not itself a medical device.';

/**
 * The numbers are part of the titles and nothing here computes them, so the array order has to
 * match them: a section put in after 3 means renumbering 4, 5 and 6 by hand. `readonly` covers the
 * array, not the `title` and `text` of its entries. Sections 2 and 4 both depend on the password
 * and the recovery key being the only ways to open the data, so a change to one needs the other
 * read again.
 */
export const DISCLAIMER_SECTIONS: readonly { title: string; text: string }[] = [
  {
    title: '1. Ownership of and responsibility for the data',
    text:
      'All patient and treatment data entered into the Software belongs to the clinic that enters it. The ' +
      'clinic is the controller of that data and is solely responsible for its accuracy, for obtaining any ' +
      'consent required, and for keeping and handling it in line with the data-protection and ' +
      'medical-records laws that apply to it. Orvanta Ltd. has no access to the data and does not receive, ' +
      'process or hold any copy of it.',
  },
  {
    title: '2. Standalone operation',
    text:
      'The Software runs entirely on this computer. It has no online account, no cloud storage and no ' +
      'server-based recovery. The data is encrypted and can be opened only with the password or the ' +
      'recovery key created with the account. Keeping the password, the recovery key and the computer ' +
      'itself secure is the responsibility of the clinic.',
  },
  {
    title: '3. No warranty',
    text:
      'The Software is provided "as is" and "as available", without warranty of any kind, express or ' +
      'implied, including any warranty of merchantability, fitness for a particular purpose, accuracy or ' +
      'uninterrupted and error-free operation.',
  },
  {
    title: '4. Loss or corruption of data',
    text:
      'Data may be lost or damaged through hardware failure, theft of the computer, operating-system faults, ' +
      'a forgotten password together with a lost recovery key, or other causes. The clinic is responsible ' +
      'for making regular backups with the backup function, for keeping the backup files in a safe place, ' +
      'and for checking that they can be restored. Orvanta Ltd. cannot recover lost, damaged or locked data.',
  },
  {
    title: '5. Limitation of liability',
    text:
      'To the fullest extent permitted by law, Orvanta Ltd. shall not be liable for any direct, indirect, ' +
      'incidental or consequential loss or damage, including loss of data, loss of income or interruption ' +
      'of practice, arising from the use of the Software or from being unable to use it.',
  },
  {
    title: '6. Clinical responsibility',
    text:
      'The Software records and displays information; it does not give clinical advice. Trend graphs and ' +
      'reports summarise what was entered and are not a diagnosis. Every decision about assessment, ' +
      'treatment, device programs and settings remains the professional responsibility of the treating ' +
      'clinician, who should rely on clinical judgement and the device manufacturer\u2019s instructions for use.',
  },
];

/**
 * Makes creating the account the act of acceptance, so the text has to be reachable before that
 * step is finished. "These conditions" points back to the opening and the sections, which is why
 * this part belongs after them.
 */
export const DISCLAIMER_CLOSING =
  'By creating an account and using the Software, the clinic confirms that it has read, understood and ' +
  'accepts these conditions.';
