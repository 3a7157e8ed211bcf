// Characters that show nothing (zero-width spaces and joiners, the soft hyphen, the byte-order
// mark, the Hangul fillers, variation selectors, tag characters…): Unicode's default-ignorable
// code points.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The form in which e-mails are compared: compatibility-normalised (a full-width "ａ" is "a"),
 * case-folded ("ß" and "SS" fold alike), without invisible characters and without the trailing
 * dot of a fully qualified domain, so that look-alike copies of a taken address match.
 */
export function normaliseEmail(email: string): string {
  return email
    .replace(IGNORABLE, '')
    .normalize('NFKC')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC')
    .replace(IGNORABLE, '')
    .replace(/\.+$/, '');
}

// The scripts of Unicode by their four-letter codes; those this JavaScript engine does not know
// are left out. Common (punctuation, digits of ASCII) and Inherited (combining marks) belong to
// no script.
const SCRIPT_CODES =
  'Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Bhks Bopo Brah Brai Bugi Buhd Cakm Cans Cari Cham Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp Elba Elym Ethi Gara Geor Glag Gong Gonm Goth Gran Grek Gujr Gukh Guru Hang Hani Hano Hatr Hebr Hira Hluw Hmng Hmnp Hung Ital Java Kali Kana Kawi Khar Khmr Khoj Kits Knda Krai Kthi Lana Laoo Latn Lepc Limb Lina Linb Lisu Lyci Lydi Mahj Maka Mand Mani Marc Medf Mend Merc Mero Mlym Modi Mong Mroo Mtei Mult Mymr Nagm Nand Narb Nbat Newa Nkoo Nshu Ogam Olck Onao Orkh Orya Osge Osma Ougr Palm Pauc Perm Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr Sarb Saur Sgnw Shaw Shrd Sidd Sind Sinh Sogd Sogo Sora Soyo Sund Sunu Sylo Syrc Tagb Takr Tale Talu Taml Tang Tavt Tayo Telu Tfng Tglg Thaa Thai Tibt Tirh Tnsa Todr Tols Toto Tutg Ugar Vaii Vith Wara Wcho Xpeo Xsux Yezi Yiii Zanb';
const SCRIPTS: [string, RegExp][] = SCRIPT_CODES.split(' ').flatMap((code) => {
  try {
    return [[code, new RegExp(`^\\p{Script=${code}}$`, 'u')] as [string, RegExp]];
  } catch {
    return [];
  }
});
const NO_SCRIPT = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

/** The scripts the letters of a text are written in. */
function scriptsOf(text: string): Set<string> {
  const found = new Set<string>();
  for (const ch of text) {
    if (ch < '\u0080') {
      if (/[A-Za-z]/.test(ch)) found.add('Latn');
    } else if (!NO_SCRIPT.test(ch)) {
      found.add(SCRIPTS.find(([, re]) => re.test(ch))?.[0] ?? 'Zzzz');
    }
  }
  return found;
}

// Scripts that are written together (Japanese, Chinese with Bopomofo, Korean), each also with
// Latin: UAX #39's "highly restrictive" level.
const TOGETHER = [
  ['Hani', 'Hira', 'Kana'],
  ['Hani', 'Bopo'],
  ['Hani', 'Hang'],
];

/** Whether a text mixes scripts the way look-alikes do ("pаypal" with a Cyrillic "а"). */
export function mixesScripts(text: string): boolean {
  const scripts = scriptsOf(text);
  if (scripts.size <= 1) return false;
  const others = [...scripts].filter((s) => s !== 'Latn');
  return !TOGETHER.some((set) => others.every((s) => set.includes(s)));
}

/** The part of an e-mail (its local part or a label of its domain) that mixes scripts, if any. */
export function mixedScriptPart(email: string): string | undefined {
  const form = email.normalize('NFKC').replace(IGNORABLE, '');
  const at = form.lastIndexOf('@');
  const parts = [form.slice(0, at), ...form.slice(at + 1).split('.')];
  return parts.find(mixesScripts);
}

// C0/C1 controls, line and paragraph separators, and the marks that change text direction.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether a name shown to others holds characters that hide or reorder text. */
export const hasUnsafeCharacters = (text: string) => UNSAFE.test(text);

// The invisible characters an emoji is made of: a joiner between two pictographs ("💇‍♀️"), and
// the selector that asks for a pictograph's emoji form.
const EMOJI_PARTS =
  /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})|(?<=\p{Extended_Pictographic})\uFE0F/gu;

/** Why a name cannot be shown as one, or undefined when it can. */
export function nameProblem(name: string): string | undefined {
  if (hasUnsafeCharacters(name)) {
    return 'El nombre tiene caracteres de control o de dirección del texto';
  }
  const shown = name.replace(EMOJI_PARTS, '');
  if (/\p{Default_Ignorable_Code_Point}/u.test(shown)) {
    return 'El nombre tiene caracteres invisibles';
  }
  if (!/\p{L}/u.test(shown)) return 'El nombre debe tener al menos una letra';
  return undefined;
}
