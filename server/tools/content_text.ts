// Authored texts of the content sections: quotes (our own lines and old public-domain proverbs)
// and the policy pages. "appname" stands for the app's name and is filled in by the app.

export interface QuoteDef {
  /**
   * One quotation as display text, despite the plural name. The list that holds these objects is
   * also called quotes, so the first line of the first category is
   * QUOTE_CATEGORIES[0].quotes[0].quotes, and dropping the last step gives the whole object, not
   * its text. The characters stand here in their own script, so the file must stay UTF-8. A line
   * that contains an apostrophe needs an escape or double quotes, since the entries are written in
   * single quotes.
   */
  quotes: string;
  /**
   * Lower-case language code of the text: en, hi, es, mr, gu, ta and te occur below. The type is a
   * plain string, so a mistyped code such as 'hn' compiles without complaint and simply forms a
   * language of its own. Nothing links this field to the keys of POLICIES either: a quote in a new
   * language can be added here without the compiler asking for policy texts in it.
   */
  language: string;
}

/**
 * Array order is the authored order of the categories, and a category's name is stored once, on
 * the group and not on each quote. Each group holds 15 quotes: 8 en, 3 hi, 2 es and one each in
 * two further languages, mr and gu for Motivation and Life, ta and te for Love and Friendship.
 * Code that selects by category and language must therefore accept an empty result: Love with mr
 * matches nothing, while Love with ta matches one. The type enforces neither these numbers nor
 * unique category names, so a repeated name would stand as a second group.
 */
export const QUOTE_CATEGORIES: { category: string; quotes: QuoteDef[] }[] = [
  {
    category: 'Motivation',
    quotes: [
      { language: 'en', quotes: 'Small steps every day still add up to a long road.' },
      { language: 'en', quotes: 'The hill looks steepest from the bottom. Start climbing.' },
      { language: 'en', quotes: 'Do it tired, do it scared, but do it.' },
      { language: 'en', quotes: 'A slow yes to your dream beats a quick no.' },
      { language: 'en', quotes: 'Fall seven times, stand up eight.' },
      { language: 'en', quotes: 'Your future self is watching what you do today.' },
      { language: 'en', quotes: 'Sweat now, smile later.' },
      {
        language: 'en',
        quotes: 'The best time to plant a tree was years ago; the second best time is today.',
      },
      { language: 'hi', quotes: 'कोशिश करने वालों की कभी हार नहीं होती।' },
      { language: 'hi', quotes: 'आज की मेहनत ही कल की पहचान बनती है।' },
      { language: 'hi', quotes: 'छोटे कदम भी मंज़िल तक पहुँचा देते हैं।' },
      { language: 'es', quotes: 'Poco a poco se va lejos.' },
      { language: 'es', quotes: 'El que no arriesga no gana.' },
      { language: 'mr', quotes: 'प्रयत्न करत राहा, यश नक्की मिळेल.' },
      { language: 'gu', quotes: 'મહેનતનું ફળ હંમેશા મીઠું હોય છે.' },
    ],
  },
  {
    category: 'Love',
    quotes: [
      { language: 'en', quotes: 'Home is wherever your hand fits in mine.' },
      { language: 'en', quotes: 'You are my favourite hello and my hardest goodbye.' },
      { language: 'en', quotes: 'Love is a quiet cup of tea made just the way you like it.' },
      { language: 'en', quotes: 'Every love story is beautiful, but ours is my favourite.' },
      { language: 'en', quotes: 'With you, ordinary days feel like festivals.' },
      { language: 'en', quotes: 'I still choose you, every single morning.' },
      { language: 'en', quotes: 'Two hearts, one playlist.' },
      { language: 'en', quotes: 'Where there is love, there is life.' },
      { language: 'hi', quotes: 'तुम साथ हो तो हर दिन त्योहार है।' },
      { language: 'hi', quotes: 'प्यार शब्दों में नहीं, एहसास में होता है।' },
      { language: 'hi', quotes: 'दिल से दिल तक का रास्ता सबसे छोटा है।' },
      { language: 'es', quotes: 'Contigo, hasta el silencio suena bonito.' },
      { language: 'es', quotes: 'Donde hay amor, hay vida.' },
      { language: 'ta', quotes: 'அன்பே உலகின் பெரிய செல்வம்.' },
      { language: 'te', quotes: 'ప్రేమ ఉన్న చోటే జీవితం ఉంది.' },
    ],
  },
  {
    category: 'Life',
    quotes: [
      { language: 'en', quotes: 'Collect moments, not things.' },
      { language: 'en', quotes: 'Rain waters the garden before the flowers say thank you.' },
      { language: 'en', quotes: 'Be the reason someone smiles today.' },
      { language: 'en', quotes: 'Still water runs deep.' },
      { language: 'en', quotes: 'A calm sea never made a skilled sailor.' },
      { language: 'en', quotes: 'Laugh often; it is cheaper than medicine.' },
      { language: 'en', quotes: 'The sun rises for everyone who opens the window.' },
      { language: 'en', quotes: 'Life is short. Eat the mango first.' },
      { language: 'hi', quotes: 'जीवन एक सफ़र है, मंज़िल नहीं।' },
      { language: 'hi', quotes: 'मुस्कान सबसे सुंदर गहना है।' },
      { language: 'hi', quotes: 'जो बीत गया उसे जाने दो, जो आने वाला है उसका स्वागत करो।' },
      { language: 'es', quotes: 'No hay mal que por bien no venga.' },
      { language: 'es', quotes: 'La vida es una sola; vívela con ganas.' },
      { language: 'mr', quotes: 'आयुष्य सुंदर आहे, फक्त पाहण्याची नजर हवी.' },
      { language: 'gu', quotes: 'જીવન એક સુંદર સફર છે.' },
    ],
  },
  {
    category: 'Friendship',
    quotes: [
      { language: 'en', quotes: 'A friend is someone who knows the song in your heart.' },
      { language: 'en', quotes: 'Good friends are like stars: not always seen, always there.' },
      { language: 'en', quotes: 'Friends make the long way home feel short.' },
      { language: 'en', quotes: 'A friend in need is a friend indeed.' },
      { language: 'en', quotes: 'Same jokes, same laughs, years later.' },
      { language: 'en', quotes: 'Side by side or miles apart, friends stay close at heart.' },
      { language: 'en', quotes: 'Life was meant for good friends and great adventures.' },
      { language: 'en', quotes: 'Tea tastes better with the right friend.' },
      { language: 'hi', quotes: 'सच्चा दोस्त हर मुश्किल में साथ होता है।' },
      { language: 'hi', quotes: 'दोस्ती वो रिश्ता है जो दिल से बनता है।' },
      { language: 'hi', quotes: 'यारों के साथ हर पल यादगार है।' },
      { language: 'es', quotes: 'Quien tiene un amigo tiene un tesoro.' },
      { language: 'es', quotes: 'Los buenos amigos son la familia que elegimos.' },
      { language: 'ta', quotes: 'நல்ல நண்பன் வாழ்க்கையின் வரம்.' },
      { language: 'te', quotes: 'నిజమైన స్నేహం ఎప్పటికీ నిలుస్తుంది.' },
    ],
  },
];

/**
 * The set of texts one language has to supply. No field is optional, so a translation that lacks
 * one, or misspells its name in the literal below, is a type error; an empty string would still
 * pass. These checks exist only when the TypeScript compiler runs: tsx, which starts the
 * generator, strips types without checking them, so a missing text would surface there as
 * undefined at run time.
 */
export interface PolicyTexts {
  /**
   * Describes concrete behaviour: media stays on the device, reels are rendered on the phone, the
   * server is asked for the catalogue, views and downloads are counted without a link to the user,
   * and ads may come from a network. A change to any of these in the app means editing this text
   * in all seven languages, since each is an independent string. The placeholder occurs three
   * times in each translation, so a substitution that stops at the first match would leave two
   * behind. The English text is in double quotes because it contains apostrophes.
   */
  privacy: string;
  /**
   * The key is singular and is the same in each language block; only the value is translated. The
   * placeholder occurs twice in each version, once in the opening sentence and once where the
   * content is offered without warranty. It stays in lower-case Latin letters inside the other
   * scripts too, with a space before any following particle, because a transliterated or inflected
   * form would no longer match a search for the exact word.
   */
  termsAndCondition: string;
  /**
   * A single plain paragraph like the other two texts, with no markup or line breaks. It names the
   * app's sections (reels, wallpapers, ringtones, quotes, video tools), so adding or dropping a
   * section touches all seven versions. The placeholder occurs once, as the first word.
   */
  aboutUs: string;
}

/**
 * The union in the Record makes every listed code mandatory and rejects others, so adding a
 * language takes two edits together: the code in the union and a block with all three texts.
 * Removing one works the same way in reverse. There is no fallback entry: a lookup with a code
 * outside the union, say 'fr' arriving as unchecked input, yields undefined, and reading privacy
 * from that throws. Callers with a free-form language string need to check it or choose a default
 * such as en first. Keys are in alphabetical order, which is also the order Object.entries
 * returns.
 */
export const POLICIES: Record<'en' | 'es' | 'gu' | 'hi' | 'mr' | 'ta' | 'te', PolicyTexts> = {
  en: {
    privacy:
      "appname respects your privacy. The photos, videos and texts you put into a template stay on your device: reels are rendered on the phone and saved in the app's own collection folder. appname asks the server only for the catalogue and counts views and downloads of templates without linking them to you. Ads shown in appname may be served by an ad network that uses its own device identifiers; you can reset or limit them in your phone's settings.",
    termsAndCondition:
      'By using appname you agree to use its templates, wallpapers, ringtones and quotes for personal sharing only. Do not upload pictures or texts that you have no right to use. The content of appname is provided as it is, without any warranty. We may change or remove templates and content at any time.',
    aboutUs:
      'appname helps you make short status videos in a few taps: pick a reel, add your photos and words, and share it. It also brings wallpapers, ringtones, quotes and handy video tools together in one place.',
  },
  es: {
    privacy:
      'appname respeta tu privacidad. Las fotos, vídeos y textos que pones en una plantilla se quedan en tu dispositivo: los vídeos se crean en el teléfono y se guardan en la colección de la aplicación. appname solo pide al servidor el catálogo y cuenta las vistas y descargas de las plantillas sin vincularlas a ti. Los anuncios de appname pueden venir de una red publicitaria con sus propios identificadores; puedes restablecerlos o limitarlos en los ajustes del teléfono.',
    termsAndCondition:
      'Al usar appname aceptas usar sus plantillas, fondos, tonos y frases solo para compartir de forma personal. No subas imágenes ni textos que no tengas derecho a usar. El contenido de appname se ofrece tal cual, sin garantía. Podemos cambiar o retirar plantillas y contenidos en cualquier momento.',
    aboutUs:
      'appname te ayuda a crear vídeos cortos para tus estados en pocos toques: elige una plantilla, añade tus fotos y palabras y compártela. También reúne fondos de pantalla, tonos, frases y herramientas de vídeo en un solo lugar.',
  },
  gu: {
    privacy:
      'appname તમારી ગોપનીયતાનો આદર કરે છે. તમે ટેમ્પલેટમાં મૂકેલા ફોટા, વીડિયો અને લખાણ તમારા ફોનમાં જ રહે છે: વીડિયો ફોન પર બને છે અને એપના સંગ્રહમાં સચવાય છે. appname સર્વર પાસેથી ફક્ત કેટલોગ માંગે છે અને ટેમ્પલેટના વ્યૂ અને ડાઉનલોડ તમારી ઓળખ વગર ગણે છે. appname માં દેખાતી જાહેરાતો જાહેરાત નેટવર્ક દ્વારા આવી શકે છે; તમે ફોનના સેટિંગ્સમાં તેને મર્યાદિત કરી શકો છો.',
    termsAndCondition:
      'appname નો ઉપયોગ કરીને તમે તેના ટેમ્પલેટ, વોલપેપર, રિંગટોન અને સુવિચાર ફક્ત અંગત શેરિંગ માટે વાપરવા સંમત થાઓ છો. જે ફોટા કે લખાણ વાપરવાનો તમને હક ન હોય તે અપલોડ ન કરો. appname ની સામગ્રી જેવી છે તેવી, કોઈ ગેરંટી વગર આપવામાં આવે છે. અમે ગમે ત્યારે ટેમ્પલેટ અને સામગ્રી બદલી કે દૂર કરી શકીએ છીએ.',
    aboutUs:
      'appname થોડા ટેપમાં ટૂંકા સ્ટેટસ વીડિયો બનાવવામાં મદદ કરે છે: રીલ પસંદ કરો, તમારા ફોટા અને શબ્દો ઉમેરો અને શેર કરો. તેમાં વોલપેપર, રિંગટોન, સુવિચાર અને વીડિયો સાધનો પણ એક જ જગ્યાએ છે.',
  },
  hi: {
    privacy:
      'appname आपकी निजता का सम्मान करता है। टेम्पलेट में डाली गई आपकी फ़ोटो, वीडियो और लेख आपके फ़ोन में ही रहते हैं: वीडियो फ़ोन पर ही बनते हैं और ऐप के संग्रह में सहेजे जाते हैं। appname सर्वर से केवल कैटलॉग माँगता है और टेम्पलेट के व्यू और डाउनलोड आपकी पहचान के बिना गिनता है। appname में दिखने वाले विज्ञापन किसी विज्ञापन नेटवर्क से आ सकते हैं; आप फ़ोन की सेटिंग में उन्हें सीमित कर सकते हैं।',
    termsAndCondition:
      'appname का उपयोग करके आप इसके टेम्पलेट, वॉलपेपर, रिंगटोन और सुविचार केवल निजी साझा करने के लिए उपयोग करने पर सहमत होते हैं। ऐसी फ़ोटो या लेख अपलोड न करें जिनका उपयोग करने का आपको अधिकार नहीं है। appname की सामग्री जैसी है वैसी, बिना किसी गारंटी के दी जाती है। हम कभी भी टेम्पलेट और सामग्री बदल या हटा सकते हैं।',
    aboutUs:
      'appname कुछ ही टैप में छोटे स्टेटस वीडियो बनाने में मदद करता है: रील चुनें, अपनी फ़ोटो और शब्द जोड़ें और शेयर करें। इसमें वॉलपेपर, रिंगटोन, सुविचार और वीडियो टूल भी एक ही जगह मिलते हैं।',
  },
  mr: {
    privacy:
      'appname तुमच्या गोपनीयतेचा आदर करते. टेम्पलेटमध्ये टाकलेले तुमचे फोटो, व्हिडिओ आणि मजकूर तुमच्या फोनमध्येच राहतात: व्हिडिओ फोनवरच तयार होतात आणि ॲपच्या संग्रहात जतन होतात. appname सर्व्हरकडून फक्त कॅटलॉग मागते आणि टेम्पलेटचे व्ह्यू व डाउनलोड तुमची ओळख न जोडता मोजते. appname मधील जाहिराती जाहिरात नेटवर्ककडून येऊ शकतात; तुम्ही फोनच्या सेटिंग्जमध्ये त्या मर्यादित करू शकता.',
    termsAndCondition:
      'appname वापरून तुम्ही त्याचे टेम्पलेट, वॉलपेपर, रिंगटोन आणि सुविचार फक्त वैयक्तिक शेअरिंगसाठी वापरण्यास सहमती देता. ज्या फोटो किंवा मजकुराचा वापर करण्याचा तुम्हाला हक्क नाही ते अपलोड करू नका. appname ची सामग्री जशी आहे तशी, कोणत्याही हमीशिवाय दिली जाते. आम्ही कधीही टेम्पलेट आणि सामग्री बदलू किंवा काढू शकतो.',
    aboutUs:
      'appname काही टॅपमध्ये छोटे स्टेटस व्हिडिओ बनवण्यास मदत करते: रील निवडा, तुमचे फोटो आणि शब्द जोडा आणि शेअर करा. यात वॉलपेपर, रिंगटोन, सुविचार आणि व्हिडिओ साधनेही एकाच ठिकाणी आहेत.',
  },
  ta: {
    privacy:
      'appname உங்கள் தனியுரிமையை மதிக்கிறது. டெம்ப்ளேட்டில் நீங்கள் சேர்க்கும் புகைப்படங்கள், வீடியோக்கள் மற்றும் உரைகள் உங்கள் சாதனத்திலேயே இருக்கும்: வீடியோக்கள் தொலைபேசியிலேயே உருவாக்கப்பட்டு செயலியின் தொகுப்பில் சேமிக்கப்படும். appname சேவையகத்திடம் பட்டியலை மட்டுமே கேட்கிறது; டெம்ப்ளேட் பார்வைகள் மற்றும் பதிவிறக்கங்களை உங்களுடன் இணைக்காமல் எண்ணுகிறது. appname இல் வரும் விளம்பரங்கள் ஒரு விளம்பர வலையமைப்பிலிருந்து வரலாம்; தொலைபேசி அமைப்புகளில் அவற்றைக் கட்டுப்படுத்தலாம்.',
    termsAndCondition:
      'appname ஐப் பயன்படுத்துவதன் மூலம் அதன் டெம்ப்ளேட்கள், வால்பேப்பர்கள், ரிங்டோன்கள் மற்றும் மேற்கோள்களைத் தனிப்பட்ட பகிர்வுக்கு மட்டுமே பயன்படுத்த ஒப்புக்கொள்கிறீர்கள். உங்களுக்கு உரிமை இல்லாத படங்களையோ உரைகளையோ பதிவேற்ற வேண்டாம். appname இன் உள்ளடக்கம் உள்ளபடியே, எந்த உத்தரவாதமும் இல்லாமல் வழங்கப்படுகிறது. டெம்ப்ளேட்களையும் உள்ளடக்கத்தையும் எப்போது வேண்டுமானாலும் மாற்றலாம் அல்லது நீக்கலாம்.',
    aboutUs:
      'appname சில தட்டல்களில் சிறிய ஸ்டேட்டஸ் வீடியோக்களை உருவாக்க உதவுகிறது: ஒரு ரீலைத் தேர்ந்தெடுத்து, உங்கள் புகைப்படங்களையும் வார்த்தைகளையும் சேர்த்துப் பகிருங்கள். வால்பேப்பர்கள், ரிங்டோன்கள், மேற்கோள்கள் மற்றும் வீடியோ கருவிகளும் ஒரே இடத்தில் உள்ளன.',
  },
  te: {
    privacy:
      'appname మీ గోప్యతను గౌరవిస్తుంది. టెంప్లేట్‌లో మీరు పెట్టే ఫోటోలు, వీడియోలు మరియు పాఠాలు మీ పరికరంలోనే ఉంటాయి: వీడియోలు ఫోన్‌లోనే తయారై యాప్ సేకరణలో భద్రపరచబడతాయి. appname సర్వర్ నుండి కేటలాగ్‌ను మాత్రమే అడుగుతుంది మరియు టెంప్లేట్ వీక్షణలు, డౌన్‌లోడ్‌లను మీతో కలపకుండా లెక్కిస్తుంది. appname లోని ప్రకటనలు ఒక ప్రకటనల నెట్‌వర్క్ నుండి రావచ్చు; ఫోన్ సెట్టింగ్‌లలో వాటిని పరిమితం చేయవచ్చు.',
    termsAndCondition:
      'appname ను ఉపయోగించడం ద్వారా దాని టెంప్లేట్‌లు, వాల్‌పేపర్‌లు, రింగ్‌టోన్‌లు మరియు సూక్తులను వ్యక్తిగత షేరింగ్ కోసం మాత్రమే ఉపయోగించడానికి మీరు అంగీకరిస్తున్నారు. మీకు హక్కు లేని చిత్రాలు లేదా పాఠాలను అప్‌లోడ్ చేయవద్దు. appname కంటెంట్ ఉన్నది ఉన్నట్లుగా, ఎలాంటి హామీ లేకుండా అందించబడుతుంది. టెంప్లేట్‌లు మరియు కంటెంట్‌ను ఎప్పుడైనా మార్చవచ్చు లేదా తొలగించవచ్చు.',
    aboutUs:
      'appname కొన్ని ట్యాప్‌లలో చిన్న స్టేటస్ వీడియోలు చేయడానికి సహాయపడుతుంది: ఒక రీల్ ఎంచుకోండి, మీ ఫోటోలు మరియు మాటలు జోడించి షేర్ చేయండి. వాల్‌పేపర్‌లు, రింగ్‌టోన్‌లు, సూక్తులు మరియు వీడియో సాధనాలు కూడా ఒకే చోట ఉన్నాయి.',
  },
};
