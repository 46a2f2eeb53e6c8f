import { foldText } from '../format/fold-text';
import { COUNTRY_CODES, COUNTRY_NAMES } from './country-names';
import { LanguageCode } from './languages';

type Translated = Record<Exclude<LanguageCode, 'en'>, string>;

interface Place {
  /** The city's English name, as the server's reference data writes it. */
  city: string;
  names: Translated;
  airport: Translated;
}

// The network's cities and airports by their airport code, which the server sends beside the
// names wherever it has one. Machine-assisted first draft: a fluent Somali and Arabic speaker
// should review every name (places as the languages' own press writes them).
const PLACES: Record<string, Place> = {
  MGQ: {
    city: 'Mogadishu',
    names: { so: 'Muqdisho', ar: 'مقديشو' },
    airport: { so: 'Garoonka Caalamiga ah ee Aadan Cadde', ar: 'مطار آدم عدي الدولي' },
  },
  HGA: {
    city: 'Hargeisa',
    names: { so: 'Hargeysa', ar: 'هرجيسا' },
    airport: { so: 'Garoonka Caalamiga ah ee Cigaal', ar: 'مطار عقال الدولي' },
  },
  BSA: {
    city: 'Bosaso',
    names: { so: 'Boosaaso', ar: 'بوصاصو' },
    airport: { so: 'Garoonka Caalamiga ah ee Bender Qaasim', ar: 'مطار بندر قاسم الدولي' },
  },
  KMU: { city: 'Kismayo', names: { so: 'Kismaayo', ar: 'كيسمايو' }, airport: { so: 'Garoonka Kismaayo', ar: 'مطار كيسمايو' } },
  GGR: {
    city: 'Garowe',
    names: { so: 'Garoowe', ar: 'جاروي' },
    airport: { so: 'Garoonka Caalamiga ah ee Garoowe', ar: 'مطار جاروي الدولي' },
  },
  GLK: {
    city: 'Galkayo',
    names: { so: 'Gaalkacyo', ar: 'جالكعيو' },
    airport: { so: 'Garoonka Caalamiga ah ee Cabdullaahi Yuusuf', ar: 'مطار عبد الله يوسف الدولي' },
  },
  BBO: {
    city: 'Berbera',
    names: { so: 'Berbera', ar: 'بربرة' },
    airport: { so: 'Garoonka Caalamiga ah ee Berbera', ar: 'مطار بربرة الدولي' },
  },
  BIB: { city: 'Baidoa', names: { so: 'Baydhabo', ar: 'بيدوا' }, airport: { so: 'Garoonka Baydhabo', ar: 'مطار بيدوا' } },
  BLW: {
    city: 'Beledweyne',
    names: { so: 'Beledweyne', ar: 'بلدوين' },
    airport: { so: 'Garoonka Ugaas Khaliif', ar: 'مطار أوغاس خليف' },
  },
  NBO: {
    city: 'Nairobi',
    names: { so: 'Nayroobi', ar: 'نيروبي' },
    airport: { so: 'Garoonka Caalamiga ah ee Jomo Kenyatta', ar: 'مطار جومو كينياتا الدولي' },
  },
  MBA: {
    city: 'Mombasa',
    names: { so: 'Mombaasa', ar: 'مومباسا' },
    airport: { so: 'Garoonka Caalamiga ah ee Moi', ar: 'مطار موي الدولي' },
  },
  ADD: {
    city: 'Addis Ababa',
    names: { so: 'Addis Ababa', ar: 'أديس أبابا' },
    airport: { so: 'Garoonka Caalamiga ah ee Bole', ar: 'مطار بولي الدولي' },
  },
  JIB: {
    city: 'Djibouti',
    names: { so: 'Jabuuti', ar: 'جيبوتي' },
    airport: { so: 'Garoonka Caalamiga ah ee Jabuuti-Ambouli', ar: 'مطار جيبوتي أمبولي الدولي' },
  },
  EBB: {
    city: 'Entebbe',
    names: { so: 'Entebbe', ar: 'عنتيبي' },
    airport: { so: 'Garoonka Caalamiga ah ee Entebbe', ar: 'مطار عنتيبي الدولي' },
  },
  DAR: {
    city: 'Dar es Salaam',
    names: { so: 'Daaru Salaam', ar: 'دار السلام' },
    airport: { so: 'Garoonka Caalamiga ah ee Julius Nyerere', ar: 'مطار جوليوس نيريري الدولي' },
  },
  DXB: {
    city: 'Dubai',
    names: { so: 'Dubay', ar: 'دبي' },
    airport: { so: 'Garoonka Caalamiga ah ee Dubay', ar: 'مطار دبي الدولي' },
  },
  JED: {
    city: 'Jeddah',
    names: { so: 'Jidda', ar: 'جدة' },
    airport: { so: 'Garoonka Caalamiga ah ee Boqor Cabdicasiis', ar: 'مطار الملك عبد العزيز الدولي' },
  },
  DOH: {
    city: 'Doha',
    names: { so: 'Doha', ar: 'الدوحة' },
    airport: { so: 'Garoonka Caalamiga ah ee Xamad', ar: 'مطار حمد الدولي' },
  },
  IST: { city: 'Istanbul', names: { so: 'Istanbuul', ar: 'إسطنبول' }, airport: { so: 'Garoonka Istanbuul', ar: 'مطار إسطنبول' } },
  CAI: {
    city: 'Cairo',
    names: { so: 'Qaahira', ar: 'القاهرة' },
    airport: { so: 'Garoonka Caalamiga ah ee Qaahira', ar: 'مطار القاهرة الدولي' },
  },
  MCT: {
    city: 'Muscat',
    names: { so: 'Masqad', ar: 'مسقط' },
    airport: { so: 'Garoonka Caalamiga ah ee Masqad', ar: 'مطار مسقط الدولي' },
  },
};

/** The place of a code, or, where a record sends only the city's name, of the code that name stands for. */
function placeOf(code: string | null | undefined, name: string): Place | undefined {
  if (code) return PLACES[code.toUpperCase()];
  const wanted = foldText(name.trim());
  return Object.values(PLACES).find((place) => foldText(place.city) === wanted);
}

/** A city in the user's language; in English, and for a city the app does not know, as the server names it. */
export function cityName(language: LanguageCode, name: string | null | undefined, code?: string | null): string {
  const shown = name ?? '';
  if (language === 'en') return shown;
  return placeOf(code, shown)?.names[language] ?? shown;
}

/** A city's airport, by the city's code, the same way. */
export function airportName(language: LanguageCode, name: string | null | undefined, code?: string | null): string {
  const shown = name ?? '';
  if (language === 'en' || !code) return shown;
  return PLACES[code.toUpperCase()]?.airport[language] ?? shown;
}

/** Every name a city is searched by, whatever language the user types in: "Muqdisho", "مقديشو", "Mogadishu" and "MGQ". */
export function citySearchNames(name: string, code: string): string[] {
  return [name, code, ...otherNames(placeOf(code, name))];
}

/** The same for a city known only by its name, as the reservation list sends it. */
export function cityNamesOf(name: string): string[] {
  return [name, ...otherNames(placeOf(null, name))];
}

const otherNames = (place: Place | undefined): string[] => (place ? [place.names.so, place.names.ar] : []);

function countryIndex(id: number | null | undefined): number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= COUNTRY_CODES.length ? id - 1 : -1;
}

/** A country by the server's id, in the user's language; in English, and for an id the app does not know, as the server names it. */
export function countryName(language: LanguageCode, name: string | null | undefined, id?: number | null): string {
  const shown = name ?? '';
  const index = countryIndex(id);
  if (language === 'en' || index < 0) return shown;
  return COUNTRY_NAMES[language][index] || shown;
}

/** Every name a country is searched by, whatever language the user types in. */
export function countrySearchNames(name: string, id: number): string[] {
  const index = countryIndex(id);
  return index < 0 ? [name] : [name, COUNTRY_NAMES.so[index], COUNTRY_NAMES.ar[index]].filter(Boolean);
}
