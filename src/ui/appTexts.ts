// Texts of our own that the seventeen text tables do not hold: what the volume fields say about an entry
// they cannot store. Looked up in the language in force, like every other text.

import { stringKey } from './Localizer';
import type { TableKey } from './strings';

export interface AppTexts {
  volumeNotNumber: string;
  volumeNegative: string;
  volumeTooLarge: string;
  volumeTooPrecise: string;
}

const en: AppTexts = {
  volumeNotNumber: 'Enter a number of millilitres, like 12.5',
  volumeNegative: 'The volume cannot be below 0 ml',
  volumeTooLarge: 'Up to 1000 ml',
  volumeTooPrecise: 'Up to 2 decimals, like 12.5',
};

const tables: Record<TableKey, AppTexts> = {
  en,
  ZA: en,
  zh: {
    volumeNotNumber: '请输入毫升数，例如 12.5',
    volumeNegative: '奶量不能小于 0 ml',
    volumeTooLarge: '最多 1000 ml',
    volumeTooPrecise: '最多 2 位小数，例如 12.5',
  },
  zhHant: {
    volumeNotNumber: '請輸入毫升數，例如 12.5',
    volumeNegative: '奶量不能小於 0 ml',
    volumeTooLarge: '最多 1000 ml',
    volumeTooPrecise: '最多 2 位小數，例如 12.5',
  },
  ja: {
    volumeNotNumber: 'ミリリットルの数値を入力してください（例：12.5）',
    volumeNegative: '量は 0 ml 未満にできません',
    volumeTooLarge: '1000 ml まで',
    volumeTooPrecise: '小数点以下は 2 桁まで（例：12.5）',
  },
  nl: {
    volumeNotNumber: 'Voer een aantal milliliter in, bijvoorbeeld 12,5',
    volumeNegative: 'Het volume kan niet lager zijn dan 0 ml',
    volumeTooLarge: 'Maximaal 1000 ml',
    volumeTooPrecise: 'Maximaal 2 decimalen, bijvoorbeeld 12,5',
  },
  id: {
    volumeNotNumber: 'Masukkan jumlah mililiter, misalnya 12,5',
    volumeNegative: 'Volume tidak boleh kurang dari 0 ml',
    volumeTooLarge: 'Maksimal 1000 ml',
    volumeTooPrecise: 'Maksimal 2 angka desimal, misalnya 12,5',
  },
  ms: {
    volumeNotNumber: 'Masukkan bilangan mililiter, contohnya 12.5',
    volumeNegative: 'Isipadu tidak boleh kurang daripada 0 ml',
    volumeTooLarge: 'Maksimum 1000 ml',
    volumeTooPrecise: 'Maksimum 2 tempat perpuluhan, contohnya 12.5',
  },
  ar: {
    volumeNotNumber: 'يرجى إدخال الكمية بالمليلتر، مثل 12.5',
    volumeNegative: 'لا يمكن أن تقل الكمية عن 0 ml',
    volumeTooLarge: 'حتى 1000 ml',
    volumeTooPrecise: 'منزلتان عشريتان كحد أقصى، مثل 12.5',
  },
  es: {
    volumeNotNumber: 'Introduce un número de mililitros, por ejemplo 12,5',
    volumeNegative: 'El volumen no puede ser inferior a 0 ml',
    volumeTooLarge: 'Hasta 1000 ml',
    volumeTooPrecise: 'Hasta 2 decimales, por ejemplo 12,5',
  },
  hi: {
    volumeNotNumber: 'मिलीलीटर में संख्या लिखें, जैसे 12.5',
    volumeNegative: 'मात्रा 0 ml से कम नहीं हो सकती',
    volumeTooLarge: 'अधिकतम 1000 ml',
    volumeTooPrecise: 'अधिकतम 2 दशमलव अंक, जैसे 12.5',
  },
  fr: {
    volumeNotNumber: 'Saisissez un nombre de millilitres, par exemple 12,5',
    volumeNegative: 'Le volume ne peut pas être inférieur à 0 ml',
    volumeTooLarge: 'Jusqu’à 1000 ml',
    volumeTooPrecise: 'Jusqu’à 2 décimales, par exemple 12,5',
  },
  ru: {
    volumeNotNumber: 'Введите количество миллилитров, например 12,5',
    volumeNegative: 'Объём не может быть меньше 0 ml',
    volumeTooLarge: 'Не более 1000 ml',
    volumeTooPrecise: 'Не более 2 знаков после запятой, например 12,5',
  },
  pt: {
    volumeNotNumber: 'Digite um número de mililitros, por exemplo 12,5',
    volumeNegative: 'O volume não pode ser inferior a 0 ml',
    volumeTooLarge: 'Até 1000 ml',
    volumeTooPrecise: 'Até 2 casas decimais, por exemplo 12,5',
  },
  de: {
    volumeNotNumber: 'Geben Sie eine Zahl in Millilitern ein, z. B. 12,5',
    volumeNegative: 'Die Menge kann nicht unter 0 ml liegen',
    volumeTooLarge: 'Höchstens 1000 ml',
    volumeTooPrecise: 'Höchstens 2 Nachkommastellen, z. B. 12,5',
  },
  vi: {
    volumeNotNumber: 'Nhập số mililít, ví dụ 12,5',
    volumeNegative: 'Lượng sữa không thể nhỏ hơn 0 ml',
    volumeTooLarge: 'Tối đa 1000 ml',
    volumeTooPrecise: 'Tối đa 2 chữ số thập phân, ví dụ 12,5',
  },
  he: {
    volumeNotNumber: 'יש להזין מספר מיליליטרים, למשל 12.5',
    volumeNegative: 'הכמות לא יכולה להיות פחות מ-0 ml',
    volumeTooLarge: 'עד 1000 ml',
    volumeTooPrecise: 'עד 2 ספרות אחרי הנקודה, למשל 12.5',
  },
};

export function appText(key: keyof AppTexts): string {
  return tables[stringKey()][key];
}
