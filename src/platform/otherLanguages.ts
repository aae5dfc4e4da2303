import es from '../../assets/translations/es.json';
import ko from '../../assets/translations/ko.json';
import pt from '../../assets/translations/pt.json';
import th from '../../assets/translations/th.json';

// Every language but English, in a chunk of its own: a start in English,
// the usual one, never loads these.
export const otherLanguages = { es, ko, pt, th };
