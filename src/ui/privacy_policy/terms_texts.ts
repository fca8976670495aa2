// The terms are fixed in the program, not translation keys: the operator reviews and binds this
// wording, and the Arabic version is the one that prevails.

export const termsTextEn: readonly string[] = [
  // Welcome
  'Welcome to Velmora, a platform for advertising, marketing and promotion in the Sultanate of Oman. ' +
    'Velmora brings merchants, including owners of home and personal businesses, together with ' +
    'shoppers: merchants list their businesses and publish ads of offers, discounts and new openings, ' +
    'and shoppers browse them, search by name, type or place, and contact merchants by phone, ' +
    'WhatsApp or in-app chat. These terms, conditions and privacy policy (the “Terms”) govern your ' +
    'use of the Velmora app and of every service offered through it.',
  // Read the terms
  'Please read these Terms carefully before you register or use the app. By downloading the app, ' +
    'entering it as a visitor, creating an account or using any of its services, you confirm that you ' +
    'have read and understood these Terms and agree to be bound by them. If you do not agree with any ' +
    'part of them, please stop using the app. You must give true and up-to-date information when you ' +
    'register and keep your password and verification codes to yourself, and you are responsible for ' +
    'everything done through your account.',
  // Amendments
  'Velmora reserves the right to amend, add to or remove any part of these Terms at any time, and to ' +
    'change, suspend or stop any feature of the app, without prior notice. Changes take effect as soon ' +
    'as they are published in the app. We may tell you about important changes through the app’s ' +
    'notices, but it is your responsibility to review these Terms from time to time; continuing to use ' +
    'the app after a change means that you accept the amended Terms.',
  // Payments and transactions
  'Velmora is a directory and advertising platform only; it is not a party to any sale, purchase, ' +
    'service or agreement between shoppers and merchants. Prices, payments, delivery, returns, ' +
    'warranties and every other part of a transaction are arranged directly between the shopper and ' +
    'the merchant, who alone are responsible for them. Velmora does not collect payments on behalf of ' +
    'merchants and accepts no responsibility for any loss, damage, delay or dispute arising from a ' +
    'transaction. We advise you to check the merchant and the goods before you pay.',
  // Content posted by users
  'Businesses, ads, descriptions, images, links and chat messages are written and posted by users ' +
    'themselves. Every new business or ad is reviewed by the Velmora team and appears to shoppers only ' +
    'once it has been approved, but approval is not a guarantee: Velmora does not verify, and is not ' +
    'responsible for, the accuracy, quality, legality or safety of the content users post, nor the ' +
    'goods and services they offer. Velmora may refuse, hide or remove any content, or suspend any ' +
    'account, at its own discretion and without giving a reason.',
  // Links to other programs and websites
  'The app contains links to other programs and websites, such as WhatsApp, Instagram, Snapchat, ' +
    'Twitter, Facebook, YouTube, merchants’ own websites and map services. These programs and websites ' +
    'are not operated by Velmora, which has no control over their content, terms or privacy practices ' +
    'and accepts no responsibility for them. Opening a link takes you outside the app, and your use of ' +
    'those programs and websites is subject to their own terms and policies.',
  // Posting content and user responsibilities
  'By posting any content in the app, whether a business, an ad, an image, a link or a message, you ' +
    'confirm that you agree to these Terms, that the content is accurate and lawful, and that you own ' +
    'it or have the right to publish it. You must not post content that breaks the laws of the ' +
    'Sultanate of Oman, offends public morals or religion, misleads shoppers, infringes the rights of ' +
    'others or advertises prohibited goods, and you must not use the chat to harass others or to send ' +
    'unwanted messages. You allow Velmora to display, store and share the content you post within the ' +
    'app and in promoting the app.',
  // Paid services
  'Using the app as a shopper is free. Some services, such as publishing certain ads or featuring a ' +
    'business or ad in a more prominent place, may be paid. The price and conditions of a paid service ' +
    'will be made known to you before you use it, and Velmora may introduce, change or withdraw paid ' +
    'services at any time. Fees are not refundable once the service has been provided, unless Velmora ' +
    'decides otherwise.',
  // Data and privacy
  'Velmora respects your privacy. The data you enter when you register, such as your name, phone ' +
    'number, email address and the details of your businesses and ads, and the data collected while ' +
    'you use the app, such as your chat messages, your device’s position when you search nearby and ' +
    'the information needed to send you notices, are stored on servers that may be located inside or ' +
    'outside the Sultanate of Oman. We use this data to run and improve the app, show your businesses ' +
    'and ads, deliver messages and notices, and protect our users. We do not sell your personal data; ' +
    'the contact details you add to a business or ad are shown to shoppers so that they can reach you. ' +
    'By using the app you agree to this storage and use of your data.',
  // Language that prevails
  'These Terms are published in Arabic and in English. If there is any difference or conflict between ' +
    'the two versions, or any doubt about the meaning of a provision, the Arabic version prevails over ' +
    'the English one and is the version that applies.',
  // Acknowledgement and contact
  'By registering in or using Velmora, you acknowledge that you have read these terms, conditions and ' +
    'privacy policy in full, that you understand them, and that you accept them and undertake to ' +
    'comply with them. If you have any question about them, or wish to report content or ask for your ' +
    'account and data to be deleted, please reach us through “Contact us” in the app’s menu.',
];

/**
 * The Arabic text runs parallel to the English array: the same eleven subjects in the same order,
 * so the subject comments there hold here by index. A comma ends a paragraph while a plus sign
 * only continues it, and the screen gives each entry its own paragraph element. Swapping one for
 * the other would split or merge paragraphs and shift every later index. Each continued piece ends
 * in a space, without which two words would run together. The last entry quotes the contact
 * entry's menu label, so it must change together with the Arabic language file.
 */
export const termsTextAr: readonly string[] = [
  'مرحباً بك في فيلمورا، منصة الإعلان والتسويق والترويج في سلطنة عُمان. تجمع فيلمورا بين التجار، ' +
    'ومنهم أصحاب المشاريع المنزلية والشخصية، وبين المتسوقين؛ إذ يضيف التجار مشاريعهم وينشرون ' +
    'إعلانات العروض والتخفيضات والمشاريع الجديدة، ويتصفحها المتسوقون ويبحثون فيها بالاسم أو النوع ' +
    'أو المكان، ويتواصلون مع التجار عبر الهاتف أو واتساب أو المحادثة داخل التطبيق. وتنظم هذه ' +
    'الشروط والأحكام وسياسة الخصوصية (ويشار إليها فيما يلي بـ«الشروط») استخدامك لتطبيق فيلمورا ' +
    'ولجميع الخدمات المقدمة من خلاله.',
  'يرجى قراءة هذه الشروط بعناية قبل التسجيل في التطبيق أو استخدامه. فبتنزيلك التطبيق أو دخولك إليه ' +
    'زائراً أو إنشائك حساباً أو استخدامك أياً من خدماته، فإنك تقر بأنك قرأت هذه الشروط وفهمتها ' +
    'وتوافق على الالتزام بها، وإن كنت لا توافق على أي جزء منها فيرجى التوقف عن استخدام التطبيق. ' +
    'ويجب عليك تقديم معلومات صحيحة ومحدّثة عند التسجيل، والحفاظ على سرية كلمة المرور ورموز التحقق، ' +
    'وأنت مسؤول عن كل ما يتم من خلال حسابك.',
  'تحتفظ فيلمورا بحقها في تعديل أي جزء من هذه الشروط أو الإضافة إليها أو الحذف منها في أي وقت، وفي ' +
    'تغيير أي ميزة من ميزات التطبيق أو إيقافها مؤقتاً أو نهائياً، دون إشعار مسبق. وتسري التعديلات ' +
    'فور نشرها في التطبيق. وقد نبلغك بالتعديلات المهمة عبر إشعارات التطبيق، غير أن مراجعة هذه ' +
    'الشروط من حين لآخر مسؤوليتك، ويُعد استمرارك في استخدام التطبيق بعد أي تعديل قبولاً منك ' +
    'للشروط المعدلة.',
  'فيلمورا منصة دليل وإعلانات فحسب، وليست طرفاً في أي عملية بيع أو شراء أو خدمة أو اتفاق بين ' +
    'المتسوقين والتجار. فالأسعار والمدفوعات والتوصيل والاسترجاع والضمان وسائر جوانب المعاملة تتم ' +
    'مباشرة بين المتسوق والتاجر، وهما وحدهما المسؤولان عنها. ولا تحصّل فيلمورا أي مبالغ نيابة عن ' +
    'التجار، ولا تتحمل أي مسؤولية عن أي خسارة أو ضرر أو تأخير أو نزاع ينشأ عن أي معاملة، وننصحك ' +
    'بالتحقق من التاجر ومن السلعة قبل الدفع.',
  'يكتب المستخدمون بأنفسهم المشاريع والإعلانات والأوصاف والصور والروابط ورسائل المحادثة وينشرونها. ' +
    'ويراجع فريق فيلمورا كل مشروع أو إعلان جديد، ولا يظهر للمتسوقين إلا بعد الموافقة عليه، غير أن ' +
    'الموافقة لا تُعد ضماناً؛ فلا تتحقق فيلمورا من دقة المحتوى الذي ينشره المستخدمون أو جودته أو ' +
    'مشروعيته أو سلامته، ولا تتحمل مسؤوليته ولا مسؤولية السلع والخدمات التي يعرضونها. ويحق ' +
    'لفيلمورا رفض أي محتوى أو إخفاؤه أو حذفه، أو إيقاف أي حساب، وفق تقديرها ودون إبداء الأسباب.',
  'يحتوي التطبيق على روابط لبرامج ومواقع أخرى، مثل واتساب وإنستغرام وسناب شات وتويتر وفيسبوك ' +
    'ويوتيوب والمواقع الإلكترونية الخاصة بالتجار وخدمات الخرائط. ولا تدير فيلمورا هذه البرامج ' +
    'والمواقع، ولا سيطرة لها على محتواها أو شروطها أو ممارساتها في الخصوصية، ولا تتحمل أي مسؤولية ' +
    'عنها. وفتح أي رابط منها ينقلك إلى خارج التطبيق، ويخضع استخدامك لتلك البرامج والمواقع لشروطها ' +
    'وسياساتها الخاصة.',
  'بنشرك أي محتوى في التطبيق، سواء أكان مشروعاً أم إعلاناً أم صورة أم رابطاً أم رسالة، فإنك تقر ' +
    'بموافقتك على هذه الشروط، وبأن المحتوى صحيح ومشروع، وبأنك تملكه أو يحق لك نشره. ويُحظر عليك ' +
    'نشر أي محتوى يخالف قوانين سلطنة عُمان أو يسيء إلى الآداب العامة أو الدين، أو يضلل المتسوقين، ' +
    'أو يعتدي على حقوق الآخرين، أو يروج لسلع ممنوعة، كما يُحظر استخدام المحادثة لمضايقة الآخرين أو ' +
    'لإرسال رسائل غير مرغوب فيها. وتأذن لفيلمورا بعرض المحتوى الذي تنشره وحفظه ومشاركته داخل ' +
    'التطبيق وفي الترويج للتطبيق.',
  'استخدام التطبيق بصفتك متسوقاً مجاني. وقد تكون بعض الخدمات مدفوعة، مثل نشر بعض الإعلانات أو ' +
    'إبراز مشروع أو إعلان في موضع أكثر ظهوراً. وسنعلمك بسعر أي خدمة مدفوعة وشروطها قبل استخدامها، ' +
    'ويحق لفيلمورا استحداث الخدمات المدفوعة أو تغييرها أو إلغاؤها في أي وقت. ولا تُسترد الرسوم ' +
    'المدفوعة بعد تقديم الخدمة، ما لم تقرر فيلمورا خلاف ذلك.',
  'تحترم فيلمورا خصوصيتك. فالبيانات التي تدخلها عند التسجيل، مثل اسمك ورقم هاتفك وبريدك الإلكتروني ' +
    'وتفاصيل مشاريعك وإعلاناتك، والبيانات التي تُجمع أثناء استخدامك للتطبيق، مثل رسائل المحادثة ' +
    'وموقع جهازك عند البحث بالقرب منك والمعلومات اللازمة لإرسال الإشعارات إليك، تُحفظ على خوادم قد ' +
    'تكون داخل سلطنة عُمان أو خارجها. ونستخدم هذه البيانات لتشغيل التطبيق وتحسينه، وعرض مشاريعك ' +
    'وإعلاناتك، وإيصال الرسائل والإشعارات، وحماية مستخدمينا. ولا نبيع بياناتك الشخصية، أما بيانات ' +
    'التواصل التي تضيفها إلى مشروع أو إعلان فتُعرض للمتسوقين ليتمكنوا من التواصل معك. وباستخدامك ' +
    'للتطبيق فإنك توافق على حفظ بياناتك واستخدامها على هذا النحو.',
  'صدرت هذه الشروط باللغتين العربية والإنجليزية، وفي حال وجود أي اختلاف أو تعارض بين النصين، أو أي ' +
    'غموض في معنى أي حكم من أحكامها، يسود النص العربي على النص الإنجليزي ويكون هو النص المعتمد ' +
    'والواجب التطبيق.',
  'بتسجيلك في فيلمورا أو استخدامك لها، فإنك تقر بأنك قرأت هذه الشروط والأحكام وسياسة الخصوصية ' +
    'كاملة وفهمتها، وتوافق عليها وتتعهد بالالتزام بها. وإن كان لديك أي استفسار بشأنها، أو أردت ' +
    'الإبلاغ عن محتوى أو طلب حذف حسابك وبياناتك، فيرجى التواصل معنا من خلال «تواصل معنا» في قائمة ' +
    'التطبيق.',
];

/** English for the language code "en", Arabic for every other code. */
export function termsText(languageCode: string): readonly string[] {
  // The comparison is exact and case-sensitive: "en" gives English, while "EN", "en-US" and "fr"
  // all give Arabic, so there is text to show for every code. PrivacyPolicyView makes the same
  // comparison to set the article's language and direction. If another language were added here
  // alone, its text would be marked as Arabic and laid out from right to left. The returned array
  // is the shared constant; readonly guards it at compile time only, so callers should not cast
  // that away and change it.
  return languageCode === 'en' ? termsTextEn : termsTextAr;
}
