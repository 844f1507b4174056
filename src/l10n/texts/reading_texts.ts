// The help, privacy and terms pages, in the three languages. Answers that differ between a
// television and a touch device have both forms; the support address and the terms web page are
// settings and come in as arguments (undefined when this build has none).

/** One titled block of a document. */
export interface ReadingSection {
  /**
   * The heading in the chosen language. A section carries no id, so code that needs one particular
   * section has only its position in the array as a mark that does not depend on the language.
   */
  readonly title: string;
  /**
   * Finished text that may hold several lines: longer bodies are joined with '\n', and list lines
   * start with a bullet sign. A view has to keep the line breaks, or paragraphs and list items run
   * together.
   */
  readonly body: string;
}

/** One question of the help page with its answer. */
export interface HelpQuestion {
  readonly question: string;
  /**
   * One paragraph without line breaks in all three languages, unlike the body of a section. Device
   * wording and the support address are already worked in, so a view shows it as it is.
   */
  readonly answer: string;
}

/** Where the help answers differ by device. */
export interface HelpDevice {
  /**
   * True picks the wording for a remote control and a QR code, false the wording for touch (pull
   * down, tap, open the mail app). Three questions read it: source types, update and contact. The
   * others read the same on both kinds of device.
   */
  readonly television: boolean;
}

/**
 * The contract for a complete language. A member added here stops the three constants below from
 * compiling until each has it, so a text cannot be forgotten in one language. The compiler does
 * not compare the wording, the number of sections or the facts stated in them; those have to be
 * kept in step by hand.
 */
export interface ReadingTexts {
  /**
   * This and the next five are plain headings. Nothing in the type ties a question to a heading,
   * so the grouping of the help page is up to the code that shows it.
   */
  readonly helpTitle: string;
  readonly helpGeneral: string;
  readonly helpSources: string;
  readonly helpDownloads: string;
  readonly helpSupport: string;
  readonly helpLegal: string;
  /**
   * A function although it takes no input, like the other questions. Each call builds a new
   * object, so two results are never the same reference even when their texts are equal.
   */
  helpWhatIs(): HelpQuestion;
  helpCatchUp(): HelpQuestion;
  helpSourceTypes(device: HelpDevice): HelpQuestion;
  helpUpdate(device: HelpDevice): HelpQuestion;
  helpSeveralSources(): HelpQuestion;
  helpDownload(): HelpQuestion;
  helpWifiOnly(): HelpQuestion;
  helpBackground(): HelpQuestion;
  /**
   * The address must be passed even when there is none, as undefined; the answer then names the
   * support address in general words and stays a whole sentence.
   */
  helpContact(device: HelpDevice, supportAddress: string | undefined): HelpQuestion;
  /**
   * A bare paragraph and not a question with an answer, so it cannot go through the same path as
   * the help questions.
   */
  readonly helpLegalNotice: string;

  readonly privacyTitle: string;
  /**
   * A finished line, with its lead-in words and the date written in the style of the language. It
   * is not computed or formatted from a date value, so a changed policy needs this line edited in
   * all three constants. It is separate from termsDate, and the two differ.
   */
  readonly privacyDate: string;
  /**
   * The sections in reading order. The array is built anew on each call and takes no settings: the
   * contact section points to the store page and not to the support address.
   */
  privacySections(): readonly ReadingSection[];
  readonly termsTitle: string;
  readonly termsDate: string;
  /**
   * Both arguments have the same type, so swapping them compiles without an error and would print
   * the mail address as the web page. The page comes first, the address second. Each is checked on
   * its own, which gives four possible texts for the last section.
   */
  termsSections(webPage: string | undefined, supportAddress: string | undefined): readonly ReadingSection[];
}

const bullets = (lines: readonly string[]): string => lines.map((line) => `\u2022 ${line}`).join('\n');

/**
 * The English texts. Names of buttons and settings, such as "Refresh source" or Settings >
 * Downloads, are typed into the sentences and not taken from the labels the views use. Renaming a
 * control therefore means searching these answers too, in each language.
 */
export const readingTextsEn: ReadingTexts = {
  helpTitle: 'Help',
  helpGeneral: 'General',
  helpSources: 'Sources',
  helpDownloads: 'Downloads',
  helpSupport: 'Support',
  helpLegal: 'Legal Notice',
  helpWhatIs: () => ({
    question: 'What is TAMSU IPTV PLAYER?',
    answer:
      'A player for your own Xtream Codes API or M3U playlist sources: live TV, movies and series. The app itself provides no content.',
  }),
  // The answer sets three limits: the type of source, the channels the provider enables and the
  // number of days it keeps. No number of days is given, since that depends on the provider.
  helpCatchUp: () => ({
    question: 'Can I watch a show I missed?',
    answer:
      'Yes, where your provider keeps an archive for the channel: "Rewind" in the player goes back in the programme. This exists only for Xtream Codes sources, on the channels your provider enables, for as many days as your provider keeps.',
  }),
  // The list of supported types stands in both branches, and only the sentence after it differs. A
  // new type has to be added twice here and twice in each other language, or televisions and touch
  // devices would state different things.
  helpSourceTypes: ({ television }) => ({
    question: 'What source types are supported?',
    answer: television
      ? 'Xtream Codes API and M3U. On a television you add a source by scanning the QR code with your phone or by typing it with the remote.'
      : 'Xtream Codes API and M3U. An M3U playlist can also be opened from a file on this device.',
  }),
  // The device picks the first sentence, and the sentence about automatic updating follows for
  // both. The branch texts end with a full stop and no space; the space that separates the two
  // sentences is in the template, right after the closing brace.
  helpUpdate: ({ television }) => ({
    question: 'How do I update the playlist?',
    answer: `${
      television
        ? 'Select "Refresh source" in Settings > Source and account and press OK.'
        : 'Pull down on the Live TV, Movies or Series list, or tap "Update now" in Settings > Source and account.'
    } With "Automatic update" on, the source also updates by itself when the app is opened after the chosen interval.`,
  }),
  // The limit of 5 sources is written as text and not read from a constant. If the limit changes,
  // this number has to change in all three languages.
  helpSeveralSources: () => ({
    question: 'Can I add more than one source?',
    answer:
      'Yes, up to 5 sources, added and switched in Settings > Source and account. One source is active at a time; My list and the resume points are kept separately for each source.',
  }),
  helpDownload: () => ({
    question: 'Can I download content?',
    answer:
      'Start a download on the page of a movie or an episode and watch it offline later. Live TV channels cannot be downloaded.',
  }),
  // The answer promises both directions, starting when Wi-Fi appears and pausing when it goes, and
  // mentions the delay so that a short overlap after a network change does not contradict it.
  helpWifiOnly: () => ({
    question: 'What is Wi-Fi only mode?',
    answer:
      'With "Download on Wi-Fi only" on in Settings > Downloads, downloads start when Wi-Fi is detected and pause when it is lost. A change of network may be noticed with a short delay.',
  }),
  // The statement about running in the background is limited to Android, and the answer says
  // nothing about other systems. It also tells the user that an unfinished download starts from
  // zero after the app is fully closed, so it must follow any change in how downloads resume.
  helpBackground: () => ({
    question: 'Does the download stop when I close the app?',
    answer:
      'On Android a download keeps running in the background as long as it shows in the notification bar. When the app is closed completely (by you or by the system), an unfinished download does not resume but starts over.',
  }),
  // Both device forms are built from the same two pieces, the address and the warning. The
  // television form asks the user to write from elsewhere; the touch form first names the menu
  // entry that opens the mail app.
  helpContact: ({ television }, address) => {
    // The fallback is a noun phrase in lower case because it lands in the middle of a sentence:
    // without an address the television answer begins 'Write to our support address with your
    // device model'. The ?? operator replaces undefined but not an empty string, so a missing
    // setting has to arrive as undefined.
    const to = address ?? 'our support address';
    // Kept in one place so that the television and the touch answer cannot drift apart. It closes
    // both of them.
    const warning =
      'Never send your user name, password or playlist address: our support never asks for them.';
    return {
      question: 'How do I contact you?',
      answer: television
        ? `Write to ${to} with your device model, the app version (Settings > About) and what happened. ${warning}`
        : `Settings > About > "Support / Contact us" opens your mail app, or write to ${to} directly. Describe what happened and name your device model. ${warning}`,
    };
  },
  helpLegalNotice:
    'This app provides no content, playlists or IPTV services. Add only Xtream Codes, M3U or STB sources you have legal access to; you are responsible for the sources you add and the content you watch.',

  privacyTitle: 'Privacy policy',
  privacyDate: 'Last updated: November 27, 2026',
  // Nine sections, in the same order in the three languages. Bodies are built in three ways: a
  // single string, a bullet list, or paragraphs and a list joined with '\n'. The section on
  // internet connections, for example, becomes seven lines: the lead-in, five bullets and a
  // closing sentence. The sections state facts about the app's behaviour, such as which servers it
  // contacts, the 20 MB limit for subtitle files and the 24 hours of the sign-in token, so a
  // change of that behaviour needs a change here.
  privacySections: () => [
    {
      title: 'Summary',
      body: [
        'The app provides no content and only plays the source you add. There are no user accounts and no advertising or analytics tools of other companies.',
        bullets([
          'Crash reports: after a crash or an unexpected error an anonymous report (error message and code location, device model, operating system, app version) goes to our error-report service, whose data stay in an EU region. It never contains stream or server addresses, user names, passwords, provider details, what you watch or your IP address; addresses in error texts are removed before sending. Turn it off in Settings > About > "Send crash reports".',
          'Usage statistics: anonymous signals go to our own usage server: once a day an "opened" signal, every few minutes while the app is open an "open" signal, and which features were used that day, with only the device type, app version, number and type of sources, whether something is being watched and the week of the first installation. The server keeps only total counts.',
        ]),
      ].join('\n'),
    },
    {
      title: 'Information stored on your device',
      body: bullets([
        'Your source details (server address, user name, password, M3U address), in the device\u2019s secure storage.',
        'The channel and content lists, cached for a faster start.',
        'Your viewing data: recently watched, resume positions, watched marks, My list.',
        'Downloaded videos and the image cache.',
        'Your settings.',
        'For the usage statistics only the day and five-minute slot of the last signals sent and the week of the first installation, without any identifier.',
      ]),
    },
    {
      title: 'Internet connections',
      body: [
        'The app connects only to:',
        bullets([
          'the server of the provider you added (lists, playback, downloads); your login details go only there;',
          'the image addresses in the list (servers your provider chose);',
          'the error-report service while a report is sent (a report made offline is sent at the next start);',
          'our usage server (no identifier, provider or content details; the IP address is used only briefly to limit requests and is not stored);',
          'OpenSubtitles, only when you tap "Search online" in the player\u2019s subtitle menu or sign in or out there.',
        ]),
        'The Wi-Fi-only setting checks the connection type on the device only.',
      ].join('\n'),
    },
    {
      title: 'Online subtitles (OpenSubtitles)',
      body: 'Only after "Search online" does the app send OpenSubtitles the cleaned-up title and year (season and episode for an episode) and the language codes to search; never addresses, login details or provider details. A chosen subtitle file stays only on your device (at most 20 MB in total, the oldest files deleted first). Signing in is optional and gives more downloads per day: your user name and password go only to OpenSubtitles at sign-in; the secure storage keeps only the sign-in token (valid for 24 hours), the user name and the OpenSubtitles server to use. Signing out in Settings > OpenSubtitles account deletes them.',
    },
    {
      title: 'Sharing',
      body: 'We do not sell or share your data. Crash reports serve only to fix errors and are stored by the error-report service in its EU region. The usage statistics exist only as total counts on our own server and are shared with no one.',
    },
    {
      title: 'Deleting your data',
      body: bullets([
        'Settings clears the watch history, resume positions, watched marks, the image cache and downloads.',
        '"Remove source" deletes a source\u2019s details and all data that belong to it.',
        'Uninstalling removes the app\u2019s data.',
        'Signing out of OpenSubtitles in Settings deletes that sign-in.',
      ]),
    },
    {
      title: 'Children',
      body: 'The app is not directed at children, and we knowingly collect personal data from no one.',
    },
    { title: 'Changes', body: 'A changed policy is published in the app.' },
    {
      title: 'Contact',
      body: 'Questions go through the developer contact details on the app\u2019s store page.',
    },
  ],
  termsTitle: 'Terms of Use',
  termsDate: 'Last updated: November 23, 2026',
  // With neither argument the last section reads 'Changed terms are published in the app.
  // Questions go to our support.' A web page adds ' and at ' plus the page before the first full
  // stop; an address replaces the whole second sentence. The added piece brings its own leading
  // space, so leaving it out does not leave a double space.
  termsSections: (webPage, address) => [
    {
      title: 'The service',
      body: 'The app is a player and provides no content. It only plays the Xtream or M3U source you add. You are responsible for having the right to use that source and for following the content provider\u2019s terms.',
    },
    {
      title: 'Changes and contact',
      body: `Changed terms are published in the app${webPage === undefined ? '' : ` and at ${webPage}`}. ${
        address === undefined ? 'Questions go to our support.' : `Questions go to ${address}.`
      }`,
    },
  ],
};

/**
 * The German texts, with the user addressed informally as "du" throughout. Control names stand in
 * German quotation marks, which do not end the single-quoted strings and need no escaping.
 */
export const readingTextsDe: ReadingTexts = {
  helpTitle: 'Hilfe',
  helpGeneral: 'Allgemein',
  helpSources: 'Quellen',
  helpDownloads: 'Downloads',
  helpSupport: 'Support',
  helpLegal: 'Rechtlicher Hinweis',
  helpWhatIs: () => ({
    question: 'Was ist TAMSU IPTV PLAYER?',
    answer:
      'Ein Player für deine eigenen Quellen per Xtream Codes API oder M3U-Playlist: Live-TV, Filme und Serien. Die App selbst bietet keine Inhalte.',
  }),
  helpCatchUp: () => ({
    question: 'Kann ich eine verpasste Sendung ansehen?',
    answer:
      'Ja, wenn dein Anbieter für den Sender ein Archiv führt: „Zurückspulen“ im Player geht in der Sendung zurück. Das gibt es nur bei Xtream-Codes-Quellen, auf den Sendern, die dein Anbieter freigibt, und so viele Tage, wie er aufbewahrt.',
  }),
  // As in English, the supported types open both branches and the way to add a source follows. The
  // television branch describes the phone scan and the remote, the touch branch the file on the
  // device.
  helpSourceTypes: ({ television }) => ({
    question: 'Welche Quellentypen werden unterstützt?',
    answer: television
      ? 'Xtream Codes API und M3U. Auf dem Fernseher fügst du eine Quelle hinzu, indem du den QR-Code mit dem Handy scannst oder sie mit der Fernbedienung eingibst.'
      : 'Xtream Codes API und M3U. Eine M3U-Playlist kann auch als Datei von diesem Gerät geöffnet werden.',
  }),
  // The shared sentence begins with 'Mit' after the space in the template, so both branches have
  // to be complete sentences with their own full stop.
  helpUpdate: ({ television }) => ({
    question: 'Wie aktualisiere ich die Playlist?',
    answer: `${
      television
        ? 'Wähle „Quelle aktualisieren“ unter Einstellungen > Quelle und Konto und drücke OK.'
        : 'Ziehe die Liste Live-TV, Filme oder Serien nach unten oder tippe unter Einstellungen > Quelle und Konto auf „Jetzt aktualisieren“.'
    } Mit „Automatische Aktualisierung“ aktualisiert sich die Quelle auch von selbst, wenn die App nach dem gewählten Zeitraum geöffnet wird.`,
  }),
  // Repeats the limit of 5 and the rule that the list and the resume points belong to a single
  // source. Both have to match the other languages.
  helpSeveralSources: () => ({
    question: 'Kann ich mehr als eine Quelle hinzufügen?',
    answer:
      'Ja, bis zu 5 Quellen, hinzugefügt und gewechselt unter Einstellungen > Quelle und Konto. Es ist immer eine Quelle aktiv; Meine Liste und die Fortsetzungspunkte werden je Quelle getrennt gespeichert.',
  }),
  helpDownload: () => ({
    question: 'Kann ich Inhalte herunterladen?',
    answer:
      'Starte einen Download auf der Seite eines Films oder einer Folge und sieh ihn später offline an. Live-TV-Sender lassen sich nicht herunterladen.',
  }),
  helpWifiOnly: () => ({
    question: 'Was ist der Nur-WLAN-Modus?',
    answer:
      'Ist „Nur über WLAN herunterladen“ unter Einstellungen > Downloads an, starten Downloads, sobald WLAN erkannt wird, und pausieren, wenn es wegfällt. Ein Netzwechsel wird eventuell mit kurzer Verzögerung bemerkt.',
  }),
  helpBackground: () => ({
    question: 'Stoppt der Download, wenn ich die App schließe?',
    answer:
      'Unter Android läuft ein Download im Hintergrund weiter, solange er in der Benachrichtigungsleiste steht. Wird die App ganz beendet (von dir oder vom System), wird ein unfertiger Download nicht fortgesetzt, sondern beginnt von vorn.',
  }),
  // Takes the same inputs as the English form and makes the same choice. Only the place of the
  // address within the sentences differs.
  helpContact: ({ television }, address) => {
    // The fallback follows 'an' in both answers, so its form has to suit that preposition:
    // 'Schreib an unsere Support-Adresse mit deinem Gerätemodell'. A real address is put in
    // unchanged.
    const to = address ?? 'unsere Support-Adresse';
    // Names the user name, the password and the playlist address, the same three items as in the
    // other languages. A further item would have to be added to all three warnings.
    const warning =
      'Sende niemals deinen Benutzernamen, dein Passwort oder deine Playlist-Adresse: Unser Support fragt nie danach.';
    return {
      question: 'Wie erreichst du uns?',
      answer: television
        ? `Schreib an ${to} mit deinem Gerätemodell, der App-Version (Einstellungen > Über) und dem, was passiert ist. ${warning}`
        : `Einstellungen > Über > „Support / Kontakt“ öffnet deine Mail-App, oder schreib direkt an ${to}. Beschreibe, was passiert ist, und nenne dein Gerätemodell. ${warning}`,
    };
  },
  helpLegalNotice:
    'Diese App bietet keine Inhalte, Playlists oder IPTV-Dienste. Füge nur Xtream-Codes-, M3U- oder STB-Quellen hinzu, auf die du rechtmäßig Zugriff hast; du bist für die hinzugefügten Quellen und die angesehenen Inhalte verantwortlich.',

  privacyTitle: 'Datenschutzerklärung',
  privacyDate: 'Zuletzt aktualisiert: 27. November 2026',
  // Same sections and order as in English. The compiler accepts a shorter array, so a section left
  // out of this language would go unnoticed until someone reads the page.
  privacySections: () => [
    {
      title: 'Zusammenfassung',
      body: [
        'Die App bietet keine Inhalte und spielt nur die Quelle ab, die du hinzufügst. Es gibt keine Benutzerkonten und keine Werbe- oder Analysewerkzeuge anderer Unternehmen.',
        bullets([
          'Absturzberichte: Nach einem Absturz oder unerwarteten Fehler geht ein anonymer Bericht (Fehlermeldung und Codestelle, Gerätemodell, Betriebssystem, App-Version) an unseren Fehlerberichtsdienst, dessen Daten in einer EU-Region bleiben. Er enthält nie Stream- oder Serveradressen, Benutzernamen, Passwörter, Anbieterangaben, was du ansiehst oder deine IP-Adresse; Adressen in Fehlertexten werden vor dem Senden entfernt. Abschalten unter Einstellungen > Über > „Absturzberichte senden“.',
          'Nutzungsstatistik: Anonyme Signale gehen an unseren eigenen Nutzungsserver: einmal am Tag ein Signal „geöffnet“, alle paar Minuten bei geöffneter App ein Signal „offen“ und welche Funktionen an dem Tag genutzt wurden, nur mit Gerätetyp, App-Version, Anzahl und Art der Quellen, ob gerade etwas läuft und der Woche der ersten Installation. Der Server speichert nur Gesamtzahlen.',
        ]),
      ].join('\n'),
    },
    {
      title: 'Auf deinem Gerät gespeicherte Daten',
      body: bullets([
        'Deine Quellenangaben (Serveradresse, Benutzername, Passwort, M3U-Adresse) im sicheren Speicher des Geräts.',
        'Die Sender- und Inhaltslisten, zwischengespeichert für einen schnelleren Start.',
        'Deine Wiedergabedaten: zuletzt gesehen, Fortsetzungspunkte, Gesehen-Markierungen, Meine Liste.',
        'Heruntergeladene Videos und der Bild-Cache.',
        'Deine Einstellungen.',
        'Für die Nutzungsstatistik nur Tag und Fünf-Minuten-Abschnitt der zuletzt gesendeten Signale und die Woche der ersten Installation, ohne jede Kennung.',
      ]),
    },
    {
      title: 'Internetverbindungen',
      body: [
        'Die App verbindet sich nur mit:',
        bullets([
          'dem Server des Anbieters, den du hinzugefügt hast (Listen, Wiedergabe, Downloads); deine Zugangsdaten gehen nur dorthin;',
          'den Bildadressen in der Liste (Server, die dein Anbieter gewählt hat);',
          'dem Fehlerberichtsdienst, während ein Bericht gesendet wird (ein offline erstellter Bericht wird beim nächsten Start gesendet);',
          'unserem Nutzungsserver (keine Kennung, keine Anbieter- oder Inhaltsangaben; die IP-Adresse dient nur kurz der Begrenzung von Anfragen und wird nicht gespeichert);',
          'OpenSubtitles, nur wenn du im Untertitelmenü des Players auf „Online suchen“ tippst oder dich dort an- oder abmeldest.',
        ]),
        'Die Nur-WLAN-Einstellung prüft die Verbindungsart nur auf dem Gerät.',
      ].join('\n'),
    },
    {
      title: 'Online-Untertitel (OpenSubtitles)',
      body: 'Erst nach „Online suchen“ sendet die App OpenSubtitles den bereinigten Titel und das Jahr (bei einer Folge Staffel und Folge) und die gesuchten Sprachcodes; nie Adressen, Zugangsdaten oder Anbieterangaben. Eine gewählte Untertiteldatei bleibt nur auf deinem Gerät (höchstens 20 MB insgesamt, die ältesten Dateien werden zuerst gelöscht). Die Anmeldung ist freiwillig und erlaubt mehr Downloads am Tag: Benutzername und Passwort gehen nur bei der Anmeldung an OpenSubtitles; der sichere Speicher behält nur das Anmeldetoken (24 Stunden gültig), den Benutzernamen und den zu nutzenden OpenSubtitles-Server. Abmelden unter Einstellungen > OpenSubtitles-Konto löscht sie.',
    },
    {
      title: 'Weitergabe',
      body: 'Wir verkaufen deine Daten nicht und geben sie nicht weiter. Absturzberichte dienen nur der Fehlerbehebung und werden vom Fehlerberichtsdienst in seiner EU-Region gespeichert. Die Nutzungsstatistik gibt es nur als Gesamtzahlen auf unserem eigenen Server; sie wird mit niemandem geteilt.',
    },
    {
      title: 'Daten löschen',
      body: bullets([
        'In den Einstellungen löschst du Wiedergabeverlauf, Fortsetzungspunkte, Gesehen-Markierungen, Bild-Cache und Downloads.',
        '„Quelle entfernen“ löscht die Angaben einer Quelle und alle zugehörigen Daten.',
        'Beim Deinstallieren werden die Daten der App entfernt.',
        'Die Abmeldung von OpenSubtitles in den Einstellungen löscht diese Anmeldung.',
      ]),
    },
    {
      title: 'Kinder',
      body: 'Die App richtet sich nicht an Kinder, und wir erheben wissentlich von niemandem personenbezogene Daten.',
    },
    { title: 'Änderungen', body: 'Eine geänderte Erklärung wird in der App veröffentlicht.' },
    { title: 'Kontakt', body: 'Fragen laufen über die Entwicklerkontaktdaten auf der Store-Seite der App.' },
  ],
  termsTitle: 'Nutzungsbedingungen',
  termsDate: 'Zuletzt aktualisiert: 23. November 2026',
  // In German the verb closes the first sentence, so the optional web page goes in before it: 'in
  // der App veröffentlicht.' without a page, 'in der App und unter P veröffentlicht.' with page P.
  // The leading space belongs to the optional piece and the space before the verb to the fixed
  // text, so both cases are spaced correctly.
  termsSections: (webPage, address) => [
    {
      title: 'Der Dienst',
      body: 'Die App ist ein Player und bietet keine Inhalte. Sie spielt nur die Xtream- oder M3U-Quelle ab, die du hinzufügst. Du bist dafür verantwortlich, dass du diese Quelle nutzen darfst, und für die Einhaltung der Bedingungen des Inhalteanbieters.',
    },
    {
      title: 'Änderungen und Kontakt',
      body: `Geänderte Bedingungen werden in der App${webPage === undefined ? '' : ` und unter ${webPage}`} veröffentlicht. ${
        address === undefined ? 'Fragen gehen an unseren Support.' : `Fragen gehen an ${address}.`
      }`,
    },
  ],
};

/**
 * The Turkish texts. Endings are attached to words and to quoted control names, so replacing a
 * name inside a sentence can also require a different ending after it.
 */
export const readingTextsTr: ReadingTexts = {
  helpTitle: 'Yardım',
  helpGeneral: 'Genel',
  helpSources: 'Kaynaklar',
  helpDownloads: 'İndirmeler',
  helpSupport: 'Destek',
  helpLegal: 'Yasal Uyarı',
  helpWhatIs: () => ({
    question: 'TAMSU IPTV PLAYER nedir?',
    answer:
      'Kendi Xtream Codes API ya da M3U kaynakların için bir oynatıcı: canlı TV, filmler ve diziler. Uygulamanın kendisi içerik sunmaz.',
  }),
  helpCatchUp: () => ({
    question: 'Kaçırdığım bir programı izleyebilir miyim?',
    answer:
      'Evet, sağlayıcın kanal için arşiv tutuyorsa: oynatıcıdaki "Geri sar" programda geri gider. Bu yalnızca Xtream Codes kaynaklarında, sağlayıcının açtığı kanallarda ve sağlayıcının sakladığı gün sayısı kadar vardır.',
  }),
  // The touch branch mentions the file on the device, the television branch does not; the same
  // split holds in the other languages.
  helpSourceTypes: ({ television }) => ({
    question: 'Hangi kaynak türleri desteklenir?',
    answer: television
      ? 'Xtream Codes API ve M3U. Televizyonda kaynağı QR kodunu telefonla tarayarak ya da kumandayla yazarak eklersin.'
      : 'Xtream Codes API ve M3U. Bir M3U listesi bu cihazdaki bir dosyadan da açılabilir.',
  }),
  // The endings after the closing quotation marks, as in "Kaynağı güncelle"yi and "Şimdi
  // güncelle"ye, belong to the sentence and not to the name of the button. Keep them outside the
  // quotes when a label changes, and check that they still fit its last vowel.
  helpUpdate: ({ television }) => ({
    question: 'Kaynak nasıl güncellenir?',
    answer: `${
      television
        ? 'Ayarlar > Kaynak ve hesap bölümünde "Kaynağı güncelle"yi seç ve OK tuşuna bas.'
        : 'Canlı TV, Filmler ya da Diziler listesini aşağı çek veya Ayarlar > Kaynak ve hesap bölümünde "Şimdi güncelle"ye dokun.'
    } "Otomatik güncelleme" açıkken kaynak, seçilen süre geçtikten sonra uygulama açıldığında kendiliğinden de güncellenir.`,
  }),
  helpSeveralSources: () => ({
    question: 'Birden çok kaynak ekleyebilir miyim?',
    answer:
      'Evet, Ayarlar > Kaynak ve hesap bölümünde en fazla 5 kaynak ekleyip aralarında geçiş yapabilirsin. Aynı anda bir kaynak etkindir; Listem ve kaldığın yerler her kaynak için ayrı saklanır.',
  }),
  helpDownload: () => ({
    question: 'İçerikleri indirebilir miyim?',
    answer:
      'Bir filmin ya da bölümün sayfasından indirmeyi başlat, sonra çevrimdışı izle. Canlı TV kanalları indirilemez.',
  }),
  helpWifiOnly: () => ({
    question: 'Wi-Fi zorunluluğu nedir?',
    answer:
      'Ayarlar > İndirmeler bölümünde "Yalnız Wi-Fi ile indir" açıkken indirmeler Wi-Fi algılanınca başlar, bağlantı kesilince duraklar. Ağ değişikliği kısa bir gecikmeyle fark edilebilir.',
  }),
  // This answer is in double quotes because it contains an apostrophe, which would end a
  // single-quoted string. Elsewhere in the Turkish texts such an apostrophe is escaped instead.
  helpBackground: () => ({
    question: 'Uygulamayı kapatınca indirme duruyor mu?',
    answer:
      "Android'de bir indirme, bildirim çubuğunda göründüğü sürece arka planda devam eder. Uygulama tamamen kapatılırsa (senin ya da sistem tarafından) bitmemiş indirme kaldığı yerden sürmez, baştan başlar.",
  }),
  // The word order puts the address before the verb, so the television answer opens with it: with
  // address A it starts 'A adresine cihaz modelini'. The touch answer names the menu path first
  // and the address later.
  helpContact: ({ television }, address) => {
    const to = address ?? 'destek adresimize';
    // Appended after a space to both answers, so it has to remain a complete sentence that does
    // not refer back to the device wording.
    const warning =
      'Kullanıcı adını, şifreni ya da liste adresini asla gönderme: destek ekibimiz bunları hiçbir zaman istemez.';
    return {
      question: 'Bize nasıl ulaşırsın?',
      answer: television
        ? `${to} adresine cihaz modelini, uygulama sürümünü (Ayarlar > Hakkında) ve ne olduğunu yaz. ${warning}`
        : `Ayarlar > Hakkında > "Destek / Bize yaz" e-posta uygulamanı açar; ya da doğrudan ${to} adresine yaz. Ne olduğunu anlat ve cihaz modelini belirt. ${warning}`,
    };
  },
  helpLegalNotice:
    'Bu uygulama içerik, liste ya da IPTV hizmeti sunmaz. Yalnızca yasal erişimin olan Xtream Codes, M3U ya da STB kaynaklarını ekle; eklediğin kaynaklardan ve izlediğin içerikten sen sorumlusun.',

  privacyTitle: 'Gizlilik politikası',
  privacyDate: 'Son güncelleme: 27 Kasım 2026',
  // The figures and limits repeat those of the other two languages, such as 20 MB, 24 hours and
  // the five-minute slot. They are separate literals, so a correction in one language does not
  // reach the others.
  privacySections: () => [
    {
      title: 'Özet',
      body: [
        'Uygulama içerik sunmaz, yalnızca eklediğin kaynağı oynatır. Kullanıcı hesabı yoktur; başka şirketlerin reklam ya da analiz araçları kullanılmaz.',
        bullets([
          'Çökme raporları: bir çökmeden ya da beklenmeyen bir hatadan sonra anonim bir rapor (hata mesajı ve kod konumu, cihaz modeli, işletim sistemi, uygulama sürümü) verileri AB bölgesinde kalan hata raporlama hizmetimize gider. Rapor hiçbir zaman yayın ya da sunucu adresi, kullanıcı adı, şifre, sağlayıcı bilgisi, ne izlediğin ya da IP adresin içermez; hata metinlerindeki adresler gönderilmeden önce silinir. Ayarlar > Hakkında > "Çökme raporlarını gönder" ile kapatabilirsin.',
          'Kullanım istatistikleri: anonim sinyaller kendi kullanım sunucumuza gider: günde bir kez "açıldı" sinyali, uygulama açıkken birkaç dakikada bir "açık" sinyali ve o gün hangi özelliklerin kullanıldığı; yalnızca cihaz türü, uygulama sürümü, kaynakların sayısı ve türü, bir şey izlenip izlenmediği ve ilk kurulumun haftası ile. Sunucu yalnızca toplam sayıları tutar.',
        ]),
      ].join('\n'),
    },
    {
      title: 'Cihazında saklanan bilgiler',
      body: bullets([
        'Kaynak bilgilerin (sunucu adresi, kullanıcı adı, şifre, M3U adresi), cihazın güvenli deposunda.',
        'Daha hızlı açılış için saklanan kanal ve içerik listeleri.',
        'İzleme verilerin: son izlenenler, kaldığın yerler, izlendi işaretleri, Listem.',
        'İndirilen videolar ve görsel önbelleği.',
        'Ayarların.',
        'Kullanım istatistikleri için yalnızca son gönderilen sinyallerin günü ve beş dakikalık dilimi ile ilk kurulumun haftası; hiçbir kimlik bilgisi olmadan.',
      ]),
    },
    {
      title: 'İnternet bağlantıları',
      body: [
        'Uygulama yalnızca şunlara bağlanır:',
        bullets([
          'eklediğin sağlayıcının sunucusu (listeler, oynatma, indirmeler); giriş bilgilerin yalnızca oraya gider;',
          'listedeki görsel adresleri (sağlayıcının seçtiği sunucular);',
          'bir rapor gönderilirken hata raporlama hizmeti (çevrimdışıyken oluşan rapor bir sonraki açılışta gönderilir);',
          'kullanım sunucumuz (kimlik, sağlayıcı ya da içerik bilgisi yok; IP adresi yalnızca istekleri sınırlamak için kısa süre kullanılır ve saklanmaz);',
          'OpenSubtitles, yalnızca oynatıcının altyazı menüsünde "İnternette ara"ya dokunduğunda ya da orada giriş veya çıkış yaptığında.',
        ]),
        'Yalnızca Wi-Fi ayarı bağlantı türünü yalnızca cihazda denetler.',
      ].join('\n'),
    },
    {
      title: 'İnternetten altyazı (OpenSubtitles)',
      body: 'Uygulama yalnızca "İnternette ara"dan sonra OpenSubtitles\'a temizlenmiş başlığı ve yılı (bölümde sezon ve bölüm numarası) ve aranacak dil kodlarını gönderir; adres, giriş ya da sağlayıcı bilgisi asla gönderilmez. Seçilen altyazı dosyası yalnızca cihazında kalır (toplam en fazla 20 MB, önce en eski dosyalar silinir). Giriş yapmak isteğe bağlıdır ve günde daha fazla indirme sağlar: kullanıcı adın ve şifren yalnızca girişte OpenSubtitles\'a gider; güvenli depo yalnızca giriş anahtarını (24 saat geçerli), kullanıcı adını ve kullanılacak OpenSubtitles sunucusunu saklar. Ayarlar > OpenSubtitles hesabı bölümünden çıkış yapmak bunları siler.',
    },
    {
      title: 'Paylaşım',
      body: 'Verilerini satmayız ve paylaşmayız. Çökme raporları yalnızca hataları düzeltmeye yarar ve hata raporlama hizmetince AB bölgesinde saklanır. Kullanım istatistikleri yalnızca kendi sunucumuzda toplam sayılar olarak bulunur ve kimseyle paylaşılmaz.',
    },
    {
      title: 'Verilerini silme',
      body: bullets([
        'Ayarlar izleme geçmişini, kaldığın yerleri, izlendi işaretlerini, görsel önbelleğini ve indirmeleri temizler.',
        '"Kaynağı kaldır" bir kaynağın bilgilerini ve ona ait tüm verileri siler.',
        'Uygulamayı kaldırmak verilerini siler.',
        "Ayarlar'da OpenSubtitles'tan çıkış yapmak o girişi siler.",
      ]),
    },
    {
      title: 'Çocuklar',
      body: 'Uygulama çocuklara yönelik değildir; bilerek hiç kimseden kişisel veri toplamayız.',
    },
    { title: 'Değişiklikler', body: 'Değişen politika uygulamada yayımlanır.' },
    {
      title: 'İletişim',
      body: 'Sorular, uygulamanın mağaza sayfasındaki geliştirici iletişim bilgileri üzerinden iletilir.',
    },
  ],
  termsTitle: 'Kullanım Şartları',
  termsDate: 'Son güncelleme: 23 Kasım 2026',
  // The case ending sits on the added word 'adresinde' or 'adresine' and not on the inserted
  // value, so any page or address fits without changing its spelling. With page P the first
  // sentence reads 'uygulamada ve P adresinde yayımlanır.', and without one 'uygulamada
  // yayımlanır.'
  termsSections: (webPage, address) => [
    {
      title: 'Hizmet',
      body: 'Uygulama bir oynatıcıdır ve içerik sunmaz. Yalnızca eklediğin Xtream ya da M3U kaynağını oynatır. O kaynağı kullanma hakkına sahip olmaktan ve içerik sağlayıcının şartlarına uymaktan sen sorumlusun.',
    },
    {
      title: 'Değişiklikler ve iletişim',
      body: `Değişen şartlar uygulamada${webPage === undefined ? '' : ` ve ${webPage} adresinde`} yayımlanır. ${
        address === undefined ? 'Sorular destek ekibimize iletilir.' : `Sorular ${address} adresine iletilir.`
      }`,
    },
  ],
};
