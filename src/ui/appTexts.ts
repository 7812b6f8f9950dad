// Texts of our own that the seventeen text tables do not hold: what the volume fields say about an entry
// they cannot store. Looked up in the language in force, like every other text.

import { stringKey } from './Localizer';
import type { TableKey } from './strings';

export interface AppTexts {
  volumeNotNumber: string;
  volumeNegative: string;
  volumeTooLarge: string;
  volumeTooPrecise: string;
  /** Screen-reader labels and messages of the manual entry and statistics screens. */
  entryDiscard: string;
  entrySave: string;
  durationClear: string;
  entrySaveFailed: string;
  periodPrevious: string;
  periodNext: string;
  rowDelete: string;
  /** Saving to the browser's storage keeps failing; the data is held in memory meanwhile. */
  storageUnsaved: string;
  /** A stored file was damaged: the app opened a fresh one and kept the damaged copy aside. */
  storageDamaged: string;
  /** The pairing screen, when a pump refused to pair because it is not in pairing mode. */
  pairingRefused: string;
  /** The pairing screen, after paired pumps without a key (from an earlier version) were removed. */
  pairingsDropped: string;
  /** The chart's spoken texts: {month}, {range}, {days}, {total}, {left}, {right} and {n} are filled in. */
  chartDailySummary: string;
  chartWeekSummary: string;
  chartMonthSummary: string;
  chartDayOneSession: string;
  chartDaySessions: string;
  chartDayNote: string;
}

const en: AppTexts = {
  pairingsDropped:
    'Pumps paired with an earlier version of the app were removed. Pair them again: switch each pump on and keep this screen open.',
  pairingRefused:
    'The pump is not ready to pair. Switch it off and on again, or hold its power button, and keep this screen open.',
  volumeNotNumber: 'Enter a number of millilitres, like 12.5',
  volumeNegative: 'The volume cannot be below 0 ml',
  volumeTooLarge: 'Up to 1000 ml',
  volumeTooPrecise: 'Up to 2 decimals, like 12.5',
  entryDiscard: 'Discard',
  entrySave: 'Save',
  durationClear: 'Clear duration',
  entrySaveFailed: 'Not saved. Please try again.',
  periodPrevious: 'Previous',
  periodNext: 'Next',
  rowDelete: 'Delete',
  storageUnsaved:
    'Your latest sessions could not be saved in this browser yet. Keep this tab open: saving is tried again by itself.',
  storageDamaged:
    'Some data stored in this browser was damaged and could not be read. The app started afresh; the damaged copy is kept in this browser.',
  chartDailySummary: '{month}: sessions on {days} days',
  chartWeekSummary: 'Week {range}: total {total} ml, left {left} ml, right {right} ml',
  chartMonthSummary: '{month}: total {total} ml, left {left} ml, right {right} ml',
  chartDayOneSession: '1 session',
  chartDaySessions: '{n} sessions',
  chartDayNote: 'note',
};

const tables: Record<TableKey, AppTexts> = {
  en,
  ZA: en,
  zh: {
    pairingsDropped: '与旧版应用配对的吸奶器已被移除。请重新配对：打开每台吸奶器，并保持此页面打开。',
    pairingRefused: '吸奶器未处于配对状态。请关闭后重新打开，或长按其电源键，并保持此页面打开。',
    volumeNotNumber: '请输入毫升数，例如 12.5',
    volumeNegative: '奶量不能小于 0 ml',
    volumeTooLarge: '最多 1000 ml',
    volumeTooPrecise: '最多 2 位小数，例如 12.5',
    entryDiscard: '放弃',
    entrySave: '保存',
    durationClear: '清除时长',
    entrySaveFailed: '未能保存，请重试。',
    periodPrevious: '上一个',
    periodNext: '下一个',
    rowDelete: '删除',
    storageUnsaved: '您最近的记录尚未能保存在此浏览器中。请保持此标签页打开：应用会自动重试保存。',
    storageDamaged:
      '此浏览器中存储的部分数据已损坏，无法读取。应用已重新开始；损坏的副本仍保留在此浏览器中。',
    chartDailySummary: '{month}：有记录的天数 {days}',
    chartWeekSummary: '{range} 这一周：合计 {total} ml，左侧 {left} ml，右侧 {right} ml',
    chartMonthSummary: '{month}：合计 {total} ml，左侧 {left} ml，右侧 {right} ml',
    chartDayOneSession: '1 次记录',
    chartDaySessions: '{n} 次记录',
    chartDayNote: '有备注',
  },
  zhHant: {
    pairingsDropped: '與舊版應用程式配對的吸乳器已被移除。請重新配對：開啟每台吸乳器，並保持此頁面開啟。',
    pairingRefused: '吸乳器未處於配對狀態。請關閉後重新開啟，或長按其電源鍵，並保持此頁面開啟。',
    volumeNotNumber: '請輸入毫升數，例如 12.5',
    volumeNegative: '奶量不能小於 0 ml',
    volumeTooLarge: '最多 1000 ml',
    volumeTooPrecise: '最多 2 位小數，例如 12.5',
    entryDiscard: '放棄',
    entrySave: '儲存',
    durationClear: '清除時長',
    entrySaveFailed: '未能儲存，請重試。',
    periodPrevious: '上一個',
    periodNext: '下一個',
    rowDelete: '刪除',
    storageUnsaved: '您最近的記錄尚未能儲存在此瀏覽器中。請保持此分頁開啟：App 會自動重試儲存。',
    storageDamaged:
      '此瀏覽器中儲存的部分資料已損毀，無法讀取。App 已重新開始；損毀的副本仍保留在此瀏覽器中。',
    chartDailySummary: '{month}：有紀錄的天數 {days}',
    chartWeekSummary: '{range} 這一週：合計 {total} ml，左側 {left} ml，右側 {right} ml',
    chartMonthSummary: '{month}：合計 {total} ml，左側 {left} ml，右側 {right} ml',
    chartDayOneSession: '1 次紀錄',
    chartDaySessions: '{n} 次紀錄',
    chartDayNote: '有備註',
  },
  ja: {
    pairingsDropped:
      '以前のバージョンのアプリとペアリングしたさく乳器は削除されました。もう一度ペアリングしてください。各さく乳器の電源を入れ、この画面を開いたままにしてください。',
    pairingRefused:
      'さく乳器がペアリングできる状態ではありません。電源を入れ直すか、電源ボタンを長押しして、この画面を開いたままにしてください。',
    volumeNotNumber: 'ミリリットルの数値を入力してください（例：12.5）',
    volumeNegative: '量は 0 ml 未満にできません',
    volumeTooLarge: '1000 ml まで',
    volumeTooPrecise: '小数点以下は 2 桁まで（例：12.5）',
    entryDiscard: '破棄',
    entrySave: '保存',
    durationClear: '時間をクリア',
    entrySaveFailed: '保存できませんでした。もう一度お試しください。',
    periodPrevious: '前へ',
    periodNext: '次へ',
    rowDelete: '削除',
    storageUnsaved:
      '最新の記録をまだこのブラウザに保存できていません。このタブを開いたままにしてください。保存は自動で再試行されます。',
    storageDamaged:
      'このブラウザに保存されたデータの一部が破損していて読み込めませんでした。アプリは新しい状態で起動しました。破損したコピーはこのブラウザに残してあります。',
    chartDailySummary: '{month}：記録のある日 {days} 日',
    chartWeekSummary: '{range} の週：合計 {total} ml、左 {left} ml、右 {right} ml',
    chartMonthSummary: '{month}：合計 {total} ml、左 {left} ml、右 {right} ml',
    chartDayOneSession: '1 回',
    chartDaySessions: '{n} 回',
    chartDayNote: 'メモあり',
  },
  nl: {
    pairingsDropped:
      'Kolven die met een eerdere versie van de app waren gekoppeld, zijn verwijderd. Koppel ze opnieuw: zet elke kolf aan en laat dit scherm open.',
    pairingRefused:
      'De kolf staat niet klaar om te koppelen. Zet hem uit en weer aan, of houd de aan/uit-knop ingedrukt, en laat dit scherm open.',
    volumeNotNumber: 'Voer een aantal milliliter in, bijvoorbeeld 12,5',
    volumeNegative: 'Het volume kan niet lager zijn dan 0 ml',
    volumeTooLarge: 'Maximaal 1000 ml',
    volumeTooPrecise: 'Maximaal 2 decimalen, bijvoorbeeld 12,5',
    entryDiscard: 'Verwerpen',
    entrySave: 'Opslaan',
    durationClear: 'Duur wissen',
    entrySaveFailed: 'Niet opgeslagen. Probeer het opnieuw.',
    periodPrevious: 'Vorige',
    periodNext: 'Volgende',
    rowDelete: 'Verwijderen',
    storageUnsaved:
      'Je laatste sessies konden nog niet in deze browser worden opgeslagen. Laat dit tabblad open: opslaan wordt vanzelf opnieuw geprobeerd.',
    storageDamaged:
      'Een deel van de gegevens in deze browser was beschadigd en kon niet worden gelezen. De app is opnieuw begonnen; de beschadigde kopie blijft in deze browser bewaard.',
    chartDailySummary: '{month}: sessies op {days} dagen',
    chartWeekSummary: 'Week {range}: totaal {total} ml, links {left} ml, rechts {right} ml',
    chartMonthSummary: '{month}: totaal {total} ml, links {left} ml, rechts {right} ml',
    chartDayOneSession: '1 sessie',
    chartDaySessions: '{n} sessies',
    chartDayNote: 'notitie',
  },
  id: {
    pairingsDropped:
      'Pompa yang dipasangkan dengan versi aplikasi sebelumnya telah dihapus. Pasangkan lagi: nyalakan setiap pompa dan biarkan layar ini terbuka.',
    pairingRefused:
      'Pompa belum siap dipasangkan. Matikan lalu nyalakan lagi, atau tekan lama tombol dayanya, dan biarkan layar ini terbuka.',
    volumeNotNumber: 'Masukkan jumlah mililiter, misalnya 12,5',
    volumeNegative: 'Volume tidak boleh kurang dari 0 ml',
    volumeTooLarge: 'Maksimal 1000 ml',
    volumeTooPrecise: 'Maksimal 2 angka desimal, misalnya 12,5',
    entryDiscard: 'Buang',
    entrySave: 'Simpan',
    durationClear: 'Hapus durasi',
    entrySaveFailed: 'Tidak tersimpan. Silakan coba lagi.',
    periodPrevious: 'Sebelumnya',
    periodNext: 'Berikutnya',
    rowDelete: 'Hapus',
    storageUnsaved:
      'Sesi terbaru Anda belum dapat disimpan di browser ini. Biarkan tab ini tetap terbuka: penyimpanan akan dicoba lagi secara otomatis.',
    storageDamaged:
      'Sebagian data yang tersimpan di browser ini rusak dan tidak dapat dibaca. Aplikasi dimulai dari awal; salinan yang rusak tetap disimpan di browser ini.',
    chartDailySummary: '{month}: sesi pada {days} hari',
    chartWeekSummary: 'Minggu {range}: total {total} ml, kiri {left} ml, kanan {right} ml',
    chartMonthSummary: '{month}: total {total} ml, kiri {left} ml, kanan {right} ml',
    chartDayOneSession: '1 sesi',
    chartDaySessions: '{n} sesi',
    chartDayNote: 'catatan',
  },
  ms: {
    pairingsDropped:
      'Pam yang dipasangkan dengan versi aplikasi terdahulu telah dialih keluar. Pasangkan semula: hidupkan setiap pam dan biarkan skrin ini terbuka.',
    pairingRefused:
      'Pam belum sedia untuk dipasangkan. Matikan dan hidupkan semula, atau tekan lama butang kuasanya, dan biarkan skrin ini terbuka.',
    volumeNotNumber: 'Masukkan bilangan mililiter, contohnya 12.5',
    volumeNegative: 'Isipadu tidak boleh kurang daripada 0 ml',
    volumeTooLarge: 'Maksimum 1000 ml',
    volumeTooPrecise: 'Maksimum 2 tempat perpuluhan, contohnya 12.5',
    entryDiscard: 'Buang',
    entrySave: 'Simpan',
    durationClear: 'Kosongkan tempoh',
    entrySaveFailed: 'Tidak disimpan. Sila cuba lagi.',
    periodPrevious: 'Sebelumnya',
    periodNext: 'Seterusnya',
    rowDelete: 'Padam',
    storageUnsaved:
      'Sesi terkini anda belum dapat disimpan dalam pelayar ini. Biarkan tab ini terbuka: penyimpanan akan dicuba semula secara automatik.',
    storageDamaged:
      'Sebahagian data yang disimpan dalam pelayar ini rosak dan tidak dapat dibaca. Aplikasi bermula semula; salinan yang rosak disimpan dalam pelayar ini.',
    chartDailySummary: '{month}: sesi pada {days} hari',
    chartWeekSummary: 'Minggu {range}: jumlah {total} ml, kiri {left} ml, kanan {right} ml',
    chartMonthSummary: '{month}: jumlah {total} ml, kiri {left} ml, kanan {right} ml',
    chartDayOneSession: '1 sesi',
    chartDaySessions: '{n} sesi',
    chartDayNote: 'nota',
  },
  ar: {
    pairingsDropped:
      'أُزيلت المضخات المقترنة بإصدار سابق من التطبيق. اقرنها من جديد: شغّل كل مضخة واترك هذه الشاشة مفتوحة.',
    pairingRefused:
      'المضخة ليست جاهزة للاقتران. أطفئها ثم شغّلها مرة أخرى، أو اضغط مطولًا على زر التشغيل، واترك هذه الشاشة مفتوحة.',
    volumeNotNumber: 'يرجى إدخال الكمية بالمليلتر، مثل 12.5',
    volumeNegative: 'لا يمكن أن تقل الكمية عن 0 ml',
    volumeTooLarge: 'حتى 1000 ml',
    volumeTooPrecise: 'منزلتان عشريتان كحد أقصى، مثل 12.5',
    entryDiscard: 'تجاهل',
    entrySave: 'حفظ',
    durationClear: 'مسح المدة',
    entrySaveFailed: 'لم يتم الحفظ. يرجى المحاولة مرة أخرى.',
    periodPrevious: 'السابق',
    periodNext: 'التالي',
    rowDelete: 'حذف',
    storageUnsaved:
      'تعذّر حفظ جلساتك الأخيرة في هذا المتصفح حتى الآن. أبقِ علامة التبويب هذه مفتوحة: ستُعاد محاولة الحفظ تلقائيًا.',
    storageDamaged:
      'تلفت بعض البيانات المحفوظة في هذا المتصفح وتعذّرت قراءتها. بدأ التطبيق من جديد، واحتُفظ بالنسخة التالفة في هذا المتصفح.',
    chartDailySummary: '{month}: أيام فيها جلسات: {days}',
    chartWeekSummary: 'أسبوع {range}: المجموع {total} ml، اليسار {left} ml، اليمين {right} ml',
    chartMonthSummary: '{month}: المجموع {total} ml، اليسار {left} ml، اليمين {right} ml',
    chartDayOneSession: 'جلسة واحدة',
    chartDaySessions: 'عدد الجلسات: {n}',
    chartDayNote: 'ملاحظة',
  },
  es: {
    pairingsDropped:
      'Se han quitado los sacaleches vinculados con una versión anterior de la app. Vincúlalos de nuevo: enciende cada sacaleches y deja esta pantalla abierta.',
    pairingRefused:
      'El sacaleches no está listo para vincularse. Apágalo y vuelve a encenderlo, o mantén pulsado su botón de encendido, y deja esta pantalla abierta.',
    volumeNotNumber: 'Introduce un número de mililitros, por ejemplo 12,5',
    volumeNegative: 'El volumen no puede ser inferior a 0 ml',
    volumeTooLarge: 'Hasta 1000 ml',
    volumeTooPrecise: 'Hasta 2 decimales, por ejemplo 12,5',
    entryDiscard: 'Descartar',
    entrySave: 'Guardar',
    durationClear: 'Borrar duración',
    entrySaveFailed: 'No se ha guardado. Inténtalo de nuevo.',
    periodPrevious: 'Anterior',
    periodNext: 'Siguiente',
    rowDelete: 'Eliminar',
    storageUnsaved:
      'Tus últimas sesiones aún no se han podido guardar en este navegador. Mantén esta pestaña abierta: se volverá a intentar guardar automáticamente.',
    storageDamaged:
      'Algunos datos guardados en este navegador estaban dañados y no se pudieron leer. La app ha empezado de nuevo; la copia dañada se conserva en este navegador.',
    chartDailySummary: '{month}: sesiones en {days} días',
    chartWeekSummary: 'Semana {range}: total {total} ml, izquierdo {left} ml, derecho {right} ml',
    chartMonthSummary: '{month}: total {total} ml, izquierdo {left} ml, derecho {right} ml',
    chartDayOneSession: '1 sesión',
    chartDaySessions: '{n} sesiones',
    chartDayNote: 'nota',
  },
  hi: {
    pairingsDropped:
      'ऐप के पुराने संस्करण से जोड़े गए पंप हटा दिए गए हैं। उन्हें फिर से जोड़ें: हर पंप चालू करें और यह स्क्रीन खुली रखें।',
    pairingRefused:
      'पंप जोड़ने के लिए तैयार नहीं है। इसे बंद करके फिर से चालू करें, या इसका पावर बटन दबाए रखें, और यह स्क्रीन खुली रखें।',
    volumeNotNumber: 'मिलीलीटर में संख्या लिखें, जैसे 12.5',
    volumeNegative: 'मात्रा 0 ml से कम नहीं हो सकती',
    volumeTooLarge: 'अधिकतम 1000 ml',
    volumeTooPrecise: 'अधिकतम 2 दशमलव अंक, जैसे 12.5',
    entryDiscard: 'छोड़ें',
    entrySave: 'सहेजें',
    durationClear: 'अवधि हटाएँ',
    entrySaveFailed: 'सहेजा नहीं गया। कृपया फिर से कोशिश करें।',
    periodPrevious: 'पिछला',
    periodNext: 'अगला',
    rowDelete: 'हटाएँ',
    storageUnsaved:
      'आपके हाल के सत्र अभी इस ब्राउज़र में सहेजे नहीं जा सके। यह टैब खुला रखें: सहेजने की कोशिश अपने-आप फिर से की जाएगी।',
    storageDamaged:
      'इस ब्राउज़र में सहेजा गया कुछ डेटा खराब हो गया था और पढ़ा नहीं जा सका। ऐप नए सिरे से शुरू हुआ; खराब प्रति इस ब्राउज़र में रखी गई है।',
    chartDailySummary: '{month}: {days} दिनों में सत्र',
    chartWeekSummary: 'सप्ताह {range}: कुल {total} ml, बायाँ {left} ml, दायाँ {right} ml',
    chartMonthSummary: '{month}: कुल {total} ml, बायाँ {left} ml, दायाँ {right} ml',
    chartDayOneSession: '1 सत्र',
    chartDaySessions: '{n} सत्र',
    chartDayNote: 'नोट',
  },
  fr: {
    pairingsDropped:
      "Les tire-lait associés à une version précédente de l'app ont été retirés. Associez-les à nouveau : allumez chaque tire-lait et laissez cet écran ouvert.",
    pairingRefused:
      "Le tire-lait n'est pas prêt à être associé. Éteignez-le puis rallumez-le, ou maintenez son bouton marche appuyé, et laissez cet écran ouvert.",
    volumeNotNumber: 'Saisissez un nombre de millilitres, par exemple 12,5',
    volumeNegative: 'Le volume ne peut pas être inférieur à 0 ml',
    volumeTooLarge: 'Jusqu’à 1000 ml',
    volumeTooPrecise: 'Jusqu’à 2 décimales, par exemple 12,5',
    entryDiscard: 'Abandonner',
    entrySave: 'Enregistrer',
    durationClear: 'Effacer la durée',
    entrySaveFailed: 'Non enregistré. Veuillez réessayer.',
    periodPrevious: 'Précédent',
    periodNext: 'Suivant',
    rowDelete: 'Supprimer',
    storageUnsaved:
      'Vos dernières séances n’ont pas encore pu être enregistrées dans ce navigateur. Gardez cet onglet ouvert : l’enregistrement est retenté automatiquement.',
    storageDamaged:
      'Certaines données enregistrées dans ce navigateur étaient endommagées et n’ont pas pu être lues. L’app a redémarré à neuf ; la copie endommagée est conservée dans ce navigateur.',
    chartDailySummary: '{month} : séances sur {days} jours',
    chartWeekSummary: 'Semaine du {range} : total {total} ml, gauche {left} ml, droite {right} ml',
    chartMonthSummary: '{month} : total {total} ml, gauche {left} ml, droite {right} ml',
    chartDayOneSession: '1 séance',
    chartDaySessions: '{n} séances',
    chartDayNote: 'note',
  },
  ru: {
    pairingsDropped:
      'Молокоотсосы, сопряжённые с прежней версией приложения, удалены. Выполните сопряжение заново: включите каждый молокоотсос, не закрывая этот экран.',
    pairingRefused:
      'Молокоотсос не готов к сопряжению. Выключите и снова включите его или удерживайте кнопку питания, не закрывая этот экран.',
    volumeNotNumber: 'Введите количество миллилитров, например 12,5',
    volumeNegative: 'Объём не может быть меньше 0 ml',
    volumeTooLarge: 'Не более 1000 ml',
    volumeTooPrecise: 'Не более 2 знаков после запятой, например 12,5',
    entryDiscard: 'Отменить',
    entrySave: 'Сохранить',
    durationClear: 'Сбросить длительность',
    entrySaveFailed: 'Не сохранено. Попробуйте ещё раз.',
    periodPrevious: 'Назад',
    periodNext: 'Вперёд',
    rowDelete: 'Удалить',
    storageUnsaved:
      'Последние сеансы пока не удалось сохранить в этом браузере. Не закрывайте эту вкладку: сохранение будет повторено автоматически.',
    storageDamaged:
      'Часть данных в этом браузере была повреждена и не читается. Приложение начало заново; повреждённая копия сохранена в этом браузере.',
    chartDailySummary: '{month}: дней с сеансами: {days}',
    chartWeekSummary: 'Неделя {range}: всего {total} ml, левая {left} ml, правая {right} ml',
    chartMonthSummary: '{month}: всего {total} ml, левая {left} ml, правая {right} ml',
    chartDayOneSession: '1 сеанс',
    chartDaySessions: 'Сеансов: {n}',
    chartDayNote: 'есть заметка',
  },
  pt: {
    pairingsDropped:
      'As bombas emparelhadas com uma versão anterior do app foram removidas. Emparelhe-as novamente: ligue cada bomba e deixe esta tela aberta.',
    pairingRefused:
      'A bomba não está pronta para emparelhar. Desligue-a e ligue-a novamente, ou mantenha o botão de ligar pressionado, e deixe esta tela aberta.',
    volumeNotNumber: 'Digite um número de mililitros, por exemplo 12,5',
    volumeNegative: 'O volume não pode ser inferior a 0 ml',
    volumeTooLarge: 'Até 1000 ml',
    volumeTooPrecise: 'Até 2 casas decimais, por exemplo 12,5',
    entryDiscard: 'Descartar',
    entrySave: 'Guardar',
    durationClear: 'Limpar duração',
    entrySaveFailed: 'Não foi guardado. Tente novamente.',
    periodPrevious: 'Anterior',
    periodNext: 'Seguinte',
    rowDelete: 'Eliminar',
    storageUnsaved:
      'Suas últimas sessões ainda não puderam ser salvas neste navegador. Mantenha esta aba aberta: o salvamento será tentado novamente de forma automática.',
    storageDamaged:
      'Alguns dados salvos neste navegador estavam danificados e não puderam ser lidos. O app começou do zero; a cópia danificada foi guardada neste navegador.',
    chartDailySummary: '{month}: sessões em {days} dias',
    chartWeekSummary: 'Semana {range}: total {total} ml, esquerdo {left} ml, direito {right} ml',
    chartMonthSummary: '{month}: total {total} ml, esquerdo {left} ml, direito {right} ml',
    chartDayOneSession: '1 sessão',
    chartDaySessions: '{n} sessões',
    chartDayNote: 'nota',
  },
  de: {
    pairingsDropped:
      'Mit einer früheren App-Version gekoppelte Milchpumpen wurden entfernt. Koppeln Sie sie erneut: Schalten Sie jede Pumpe ein und lassen Sie diesen Bildschirm geöffnet.',
    pairingRefused:
      'Die Milchpumpe ist nicht bereit zum Koppeln. Schalten Sie sie aus und wieder ein oder halten Sie die Ein-/Aus-Taste gedrückt, und lassen Sie diesen Bildschirm geöffnet.',
    volumeNotNumber: 'Geben Sie eine Zahl in Millilitern ein, z. B. 12,5',
    volumeNegative: 'Die Menge kann nicht unter 0 ml liegen',
    volumeTooLarge: 'Höchstens 1000 ml',
    volumeTooPrecise: 'Höchstens 2 Nachkommastellen, z. B. 12,5',
    entryDiscard: 'Verwerfen',
    entrySave: 'Speichern',
    durationClear: 'Dauer löschen',
    entrySaveFailed: 'Nicht gespeichert. Bitte erneut versuchen.',
    periodPrevious: 'Zurück',
    periodNext: 'Weiter',
    rowDelete: 'Löschen',
    storageUnsaved:
      'Ihre letzten Sitzungen konnten in diesem Browser noch nicht gespeichert werden. Lassen Sie diesen Tab geöffnet: Das Speichern wird automatisch erneut versucht.',
    storageDamaged:
      'Einige in diesem Browser gespeicherte Daten waren beschädigt und konnten nicht gelesen werden. Die App hat neu begonnen; die beschädigte Kopie bleibt in diesem Browser erhalten.',
    chartDailySummary: '{month}: Sitzungen an {days} Tagen',
    chartWeekSummary: 'Woche {range}: gesamt {total} ml, links {left} ml, rechts {right} ml',
    chartMonthSummary: '{month}: gesamt {total} ml, links {left} ml, rechts {right} ml',
    chartDayOneSession: '1 Sitzung',
    chartDaySessions: '{n} Sitzungen',
    chartDayNote: 'Notiz',
  },
  vi: {
    pairingsDropped:
      'Các máy hút sữa đã ghép nối với phiên bản ứng dụng trước đã bị xóa. Hãy ghép nối lại: bật từng máy và giữ màn hình này mở.',
    pairingRefused:
      'Máy hút sữa chưa sẵn sàng để ghép nối. Hãy tắt rồi bật lại, hoặc nhấn giữ nút nguồn, và giữ màn hình này mở.',
    volumeNotNumber: 'Nhập số mililít, ví dụ 12,5',
    volumeNegative: 'Lượng sữa không thể nhỏ hơn 0 ml',
    volumeTooLarge: 'Tối đa 1000 ml',
    volumeTooPrecise: 'Tối đa 2 chữ số thập phân, ví dụ 12,5',
    entryDiscard: 'Hủy bỏ',
    entrySave: 'Lưu',
    durationClear: 'Xóa thời lượng',
    entrySaveFailed: 'Chưa lưu được. Vui lòng thử lại.',
    periodPrevious: 'Trước',
    periodNext: 'Tiếp',
    rowDelete: 'Xóa',
    storageUnsaved:
      'Chưa thể lưu các phiên gần đây của bạn trong trình duyệt này. Hãy giữ tab này mở: ứng dụng sẽ tự động thử lưu lại.',
    storageDamaged:
      'Một số dữ liệu lưu trong trình duyệt này bị hỏng và không đọc được. Ứng dụng đã bắt đầu lại; bản sao bị hỏng vẫn được giữ trong trình duyệt này.',
    chartDailySummary: '{month}: có phiên vào {days} ngày',
    chartWeekSummary: 'Tuần {range}: tổng {total} ml, trái {left} ml, phải {right} ml',
    chartMonthSummary: '{month}: tổng {total} ml, trái {left} ml, phải {right} ml',
    chartDayOneSession: '1 phiên',
    chartDaySessions: '{n} phiên',
    chartDayNote: 'có ghi chú',
  },
  he: {
    pairingsDropped:
      'משאבות שצומדו לגרסה קודמת של האפליקציה הוסרו. צמדו אותן שוב: הדליקו כל משאבה והשאירו מסך זה פתוח.',
    pairingRefused:
      'המשאבה אינה מוכנה לצימוד. כבו אותה והדליקו שוב, או לחצו לחיצה ארוכה על לחצן ההפעלה, והשאירו מסך זה פתוח.',
    volumeNotNumber: 'יש להזין מספר מיליליטרים, למשל 12.5',
    volumeNegative: 'הכמות לא יכולה להיות פחות מ-0 ml',
    volumeTooLarge: 'עד 1000 ml',
    volumeTooPrecise: 'עד 2 ספרות אחרי הנקודה, למשל 12.5',
    entryDiscard: 'ביטול',
    entrySave: 'שמירה',
    durationClear: 'ניקוי משך',
    entrySaveFailed: 'לא נשמר. נא לנסות שוב.',
    periodPrevious: 'הקודם',
    periodNext: 'הבא',
    rowDelete: 'מחיקה',
    storageUnsaved:
      'עדיין לא ניתן היה לשמור את הסשנים האחרונים שלך בדפדפן הזה. יש להשאיר את הכרטיסייה פתוחה: השמירה תנוסה שוב באופן אוטומטי.',
    storageDamaged:
      'חלק מהנתונים השמורים בדפדפן הזה נפגמו ולא ניתן היה לקרוא אותם. האפליקציה התחילה מחדש; העותק הפגום נשמר בדפדפן הזה.',
    chartDailySummary: '{month}: ימים עם שאיבות: {days}',
    chartWeekSummary: 'שבוע {range}: סך הכול {total} ml, שמאל {left} ml, ימין {right} ml',
    chartMonthSummary: '{month}: סך הכול {total} ml, שמאל {left} ml, ימין {right} ml',
    chartDayOneSession: 'שאיבה אחת',
    chartDaySessions: '{n} שאיבות',
    chartDayNote: 'יש הערה',
  },
};

export function appText(key: keyof AppTexts): string {
  return tables[stringKey()][key];
}
