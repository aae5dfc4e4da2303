// Fixed lists and information texts shown by the app. They are shared by every
// screen, so they are frozen: a screen that sorted or trimmed one in place would
// silently change it for all the others.

export interface InfoSection {
  /**
   * In termsData and the numbered privacy sections the number is part of the text, as in '8. Real
   * life meetups', and nothing computes it, so a section inserted in the middle means renumbering
   * the later ones by hand. The title is plain text without markup or outer spaces. The readonly
   * modifier is a compile-time check, and TypeScript still lets the object be passed where a type
   * with a writable title is expected; a write made that way is stopped at run time by the freeze
   * in freezeSections.
   */
  readonly title: string;
  /**
   * Paragraphs in reading order, as one flat list. There is no separate field for a subheading or
   * a list item, so entries such as '(1) Cookies' or 'Nudity and sexual content' are ordinary
   * paragraphs next to the text they introduce, and a sentence ending in 'the following cases.'
   * relies on the entries right after it. Moving or removing one entry can therefore leave a
   * heading or a lead-in without its content. The type allows an empty array, which would give a
   * section with just a title; the sections below have at least one paragraph each.
   */
  readonly data: readonly string[];
}

/**
 * Locks an information text at three levels: the paragraph arrays, the section objects and the
 * list that holds them. Object.freeze is shallow, so freezing the outer list alone would still let
 * a caller write to sections[0].title or push to sections[0].data. The strings need no step of
 * their own because they are immutable. The objects are frozen in place and not copied, so whoever
 * passes them in can no longer change them either; that matters for privacySections, whose section
 * objects end up inside privacyData and are frozen through it.
 */
function freezeSections(sections: readonly InfoSection[]): readonly InfoSection[] {
  // An empty list skips the loop and still comes back as a frozen empty array. The number of
  // passes equals the number of sections: 1 for the tips, 15 for the community text, 18 for the
  // terms and 10 for the privacy policy, which is the reminder plus nine. Freezing an object that
  // is already frozen has no effect and raises no error, so a section that appeared twice, or in
  // two lists, would cause no failure. The readonly parameter type is no obstacle, as
  // Object.freeze changes whether the objects can be written to and not what they contain.
  for (const section of sections) {
    // The array has to be frozen on its own, because freezing the section fixes which array data
    // refers to and leaves the contents of that array open. With this step
    // sections[0].data.splice(0, 1) throws a TypeError instead of dropping the first paragraph for
    // all screens. The order of this line and the next is free, since a frozen section can still
    // be read. Where data was built with a spread, as with lawfulExceptions, the array frozen here
    // is the new one, and the source array stays as it was.
    Object.freeze(section.data);
    // Fixes title and data themselves, so neither can be pointed at another value and no extra
    // property can be added. How a refused write shows depends on the way it is made: an
    // assignment to title throws a TypeError in strict code such as an ES module, while
    // Reflect.set returns false and leaves the title as it was. A screen that needs extra state
    // per section, such as whether it is unfolded, has to keep it elsewhere or in a copy like {
    // ...section, open: true }, which is an ordinary writable object whose data still refers to
    // the frozen array.
    Object.freeze(section);
  }
  // Object.freeze returns the very array it was given, so the result is the caller's list and not
  // a copy. This last step blocks adding, removing and replacing sections. Code that wants another
  // order or a selection has to work on a copy: [...termsData].reverse() leaves the original
  // alone, and termsData.slice(0, 3) gives a fresh array of three that can be changed, though the
  // sections in it are still the shared frozen ones. The declared return type is readonly as well,
  // so a push is already rejected when compiling, and the freeze catches one that gets past the
  // types through a cast.
  return Object.freeze(sections);
}

// Shown as they stand; the server gets the lower-case value (see genderValue).
export const gender = Object.freeze(['Guy', 'Girl', 'Transguy', 'Transgirl'] as const);

/**
 * The union 'Guy' | 'Girl' | 'Transguy' | 'Transgirl', taken from the array so that the list and
 * the type cannot drift apart: an entry added to gender joins the union with no edit here. It
 * depends on the as const there, which keeps the literals; with a plain string array this type
 * would be string and would accept any text. It describes the displayed spelling, so 'guy', the
 * server's form, is rejected where a GenderEntry is expected. Like other types it is gone at run
 * time and checks nothing that arrives from outside.
 */
export type GenderEntry = (typeof gender)[number];

// The genders a broadcast can be sent to.
export const gender2 = Object.freeze([gender[0], gender[1]] as const);

/**
 * Turns a displayed entry into the value the server gets: genderValue('Transgirl') gives
 * 'transgirl'. The type parameter carries the literal through, so that call has the type
 * 'transgirl' and not just string, and passing a GenderEntry gives the union of the four
 * lower-case values. Any string is accepted, without a check against gender: 'Other' becomes
 * 'other' and an empty string stays empty. Applying it twice changes nothing. Because the value is
 * derived from the label, rewording an entry in gender also changes what is sent, and a translated
 * label would give a different value from the entry itself.
 */
export function genderValue<T extends string>(entry: T): Lowercase<T> {
  return entry.toLowerCase() as Lowercase<T>;
}

// Month m (1 to 12) is months[m - 1].
export const months = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const);

/**
 * A single section wrapped in a list, so the tips have the same shape as the three longer texts
 * and code written for a readonly InfoSection[] can take any of the four. The six paragraphs stand
 * on their own, so their order can change without breaking a reference. The advice on location
 * goes with the privacy policy, where section 1 says that location is also collected in the
 * background if the user allows it, and section 5 that the radar cannot work without consent. A
 * change to how the radar gets its location touches these texts together.
 */
export const tipsdata = freezeSections([
  {
    title: 'Tips and Tricks',
    data: [
      'Corvane is for the moment you notice someone nearby and admire them. It lets you show it without the moment turning awkward.',
      'Allow Corvane to use your location all the time, not only while the app is in use, so that the radar keeps finding the people around you.',
      'Stay visible on the radar to discover other users as they come online near you.',
      'Open with a compliment. Everyone likes to receive one.',
      'Send a vibe when you are sure the feeling is mutual.',
      'Dress with style and treat the people around you well. You will draw more compliments and vibes.',
    ],
  },
]);

/**
 * The first section has to stay first. Its third paragraph says the app must not be used for 'any
 * of the following', and its last two are the first item of that list, with 'Nudity and sexual
 * content' as a subheading inside the section; the items from 'Harassment' on are sections of
 * their own. So the first section has five paragraphs, while the others have one or two. The
 * minimum age of 18 under 'Minors' is repeated in section 1 of termsData and in sections 1 and 6
 * of the privacy policy, so changing it means changing all of them.
 */
export const communityData = freezeSections([
  {
    title: 'Community Guidelines',
    data: [
      'Welcome to Corvane. We want a community where people are honest, kind and respectful to each other, and where everyone can express themselves freely without offending anyone.',
      'Please read the policies below. Breaking them can lead to your account being banned from Corvane.',
      'Corvane must not be used for any of the following.',
      'Nudity and sexual content',
      'Do not post nudity or sexual content of any kind, whether in your profile picture, in chats or in broadcasts.',
    ],
  },
  {
    title: 'Harassment',
    data: [
      'Do not harass, bully, threaten or intimidate anyone, do not send anyone sexual messages or pictures they did not ask for, and do not stalk anyone or keep contacting someone who has rejected your invitation or asked you to stop.',
    ],
  },
  {
    title: 'Violence and Physical Harm',
    data: [
      'Do not post violent or graphic content, threaten anyone with violence, or promote or glorify terrorism or violent groups.',
      'Do not post content that glorifies or encourages suicide or self-harm. If someone seems to be at risk, we may reach out to them with information about crisis resources.',
    ],
  },
  {
    title: 'Hate Speech',
    data: [
      'Do not post content that promotes racism, or hatred or violence against people because of their race, ethnicity, national origin, religion, disability or illness, gender, age, sexual orientation or gender identity.',
    ],
  },
  {
    title: 'Private Information',
    data: [
      "Do not publish anyone's private information, such as their phone number, address, exact location, identity documents or bank details, without their permission.",
    ],
  },
  {
    title: 'Spam',
    data: [
      'Be real. Do not send the same message to lots of people, do not advertise, and do not use Corvane to drive people to outside web sites.',
    ],
  },
  {
    title: 'Prostitution and Trafficking',
    data: [
      'Offering, seeking or promoting paid sexual services or human trafficking of any kind is forbidden and is a reason to ban the account.',
    ],
  },
  {
    title: 'Scamming',
    data: [
      "We have zero tolerance for predatory behaviour. Do not try to collect other users' private data, and do not share bank, card or other payment details to get money from other users.",
    ],
  },
  {
    title: 'Impersonation',
    data: [
      'Be yourself. Use your own photos and a nickname that does not mislead anyone.',
      'Do not pretend to be someone else, whether a real person, a public figure or an organisation, and do not create parody accounts.',
    ],
  },
  {
    title: 'Minors',
    data: [
      'You must be 18 or older to use Corvane. Do not post pictures of minors who are not accompanied by an adult.',
    ],
  },
  {
    title: 'Copyright and Trademark Infringement',
    data: [
      "Only post pictures and other content that you own or have the right to use. Do not post anything that infringes someone else's copyright or trademark.",
    ],
  },
  {
    title: 'Illegal Usage',
    data: [
      'Do not use Corvane for anything illegal, such as selling drugs, weapons or stolen goods, or planning a crime.',
    ],
  },
  {
    title: 'One Person, One Account',
    data: [
      'Each person may have only one Corvane account. Accounts may not be shared, sold or handed over to someone else.',
    ],
  },
  {
    title: 'Third Party Apps',
    data: [
      'Do not use or promote other apps that claim to offer the Corvane service or to work with Corvane accounts.',
    ],
  },
  {
    title: 'Account Dormancy',
    data: [
      'Use Corvane anywhere, at any time. If you do not log in to your account for a long time, we may delete it as inactive.',
    ],
  },
]);

/**
 * The title numbers are typed by hand and have to run from 1 to 18 without a gap, so removing
 * section 9 means renumbering 10 to 18. Several paragraphs lean on their neighbours: in section 14
 * the second introduces the four cases after it, in section 15 the second introduces the remaining
 * eight, and in section 16 the first introduces the next five, after which 'Nor are we liable'
 * closes the list. A new item belongs after its lead-in and before any closing paragraph, and
 * raises the count the tests expect, for section 14 from 6 to 7.
 */
export const termsData = freezeSections([
  {
    title: '1. Terms of Acceptance',
    data: [
      'Corvane® (the "Service") is operated by Corvane ("we", "us"), and we provide it to you under these Terms of Service. Before you download, register with or use the Service, read this agreement and its schedules, the Privacy Policy and the Code of Conduct, which form part of it. By using the Service you accept all of them; if you do not agree, do not use the Service.',
      'Rules that we publish on the Service later, such as guidelines and notices, also form part of this agreement. You must be 18 or older to use the Service; by using it, you confirm that you are and that you are able to enter into this agreement.',
    ],
  },
  {
    title: '2. Modification to the Provisions',
    data: [
      'We may change these terms from time to time and will announce material changes in the app before they take effect. If you keep using the Service after a change takes effect, you accept the changed terms; if you do not accept them, stop using the Service.',
    ],
  },
  {
    title: '3. Registration',
    data: [
      'Your account is bound to your mobile phone number. You can register only with a number that is not bound to another Corvane® account and has not been banned from the Service.',
      'Corvane® is a location-based service. By registering, you consent to us using your location and showing your approximate direction and distance to users near you while you are on the radar.',
      'To provide the Service, we use your phone number and an identifier of your device, together with the personal data you give us and the data collected while you use the app, as described in our Privacy Policy.',
      'You are responsible for making sure that everything you publish, including your profile, pictures and messages, is true and lawful. If it is not, we may restrict or ban your account.',
      'Whoever provides content on the Service is responsible for it. Other users can report content they find offensive or unlawful, and we review every report.',
    ],
  },
  {
    title: '4. User Account, Password and Security',
    data: [
      'You log in to Corvane® with your mobile phone number and a one-time code that we send to it. Never share these codes with anyone; we will never ask you for one.',
      'You are responsible for all activity that takes place under your account.',
      'If you notice any unauthorised use of your account, or any other breach of security, tell us at once through the feedback channel in the app.',
      'We are not responsible for any loss that results from you not keeping your phone, your phone number or your login codes safe.',
      'This includes loss caused by someone who uses your account on your phone, or after your phone number has passed to someone else because you gave it up or lost it.',
      'If we detect a suspicious login, we may freeze your account to protect it. You can ask us to unfreeze it through the feedback channel in the app.',
    ],
  },
  {
    title: '5. Use by Members for Non-commercial Purposes',
    data: [
      'The Service is for personal use only. You may not use it for any commercial purpose, such as advertising, selling goods or services, or recruiting users for other businesses, without our written permission.',
    ],
  },
  {
    title: '6. Protection of Personal Private Information of the User',
    data: [
      'Your privacy matters to us. We collect, use, store and share your personal information only as described in our Privacy Policy, which forms part of these terms.',
      'We do not disclose your personal information to third parties without your consent, except where the Privacy Policy allows it or the law requires it.',
    ],
  },
  {
    title: '7. Code of Conduct for Users',
    data: [
      'You agree to follow our Community Guidelines whenever you use the Service. We may remove content, restrict features or ban accounts that break them.',
    ],
  },
  {
    title: '8. Real life meetups',
    data: [
      'If you decide to meet another user in person, you do so at your own risk. Verify who you are meeting, meet in a public place and tell a friend where you are going. We do not run background checks on users.',
    ],
  },
  {
    title: '9. Internationally-used Special Warnings',
    data: [
      'The internet is worldwide. You agree to follow the laws of your country and of the place where you use the Service, including those on online conduct, acceptable content and the transfer of data.',
    ],
  },
  {
    title: '10. Public Information Published on Corvane®',
    data: [
      "The public area of Corvane® is everything that other users can see: your nickname, profile picture, age, gender and today's outfit, your approximate direction and distance while you are on the radar, and the broadcasts you send.",
      'By uploading content, you warrant that you own it or have the right to use it, and you grant us a worldwide, non-exclusive, royalty-free licence to store, copy, display and transmit it in order to run the Service. The licence ends when you delete the content or your account, except for copies the law requires us to keep.',
    ],
  },
  {
    title: '11. Indemnification',
    data: [
      "You agree to indemnify Corvane and its staff against any claim, loss or expense, including reasonable legal fees, that arises from your use of the Service, your content, or your breach of these terms or of anyone's rights.",
    ],
  },
  {
    title: '12. Data Storage',
    data: [
      'We are not responsible for data that you fail to delete or to store yourself, nor for content that is deleted or not stored because of the limits below or a failure beyond our reasonable control.',
      'We decide at our discretion how long your chats, images and other data are kept and how much storage space you may use. They are stored with cloud service providers that we select and that meet our security requirements.',
      'When you stop using the Service, when your account is deleted, or when the Service ends, we may delete your data for good.',
    ],
  },
  {
    title: '13. Modification to the Services',
    data: [
      'We may add, change or remove features of the Service at any time, for example to improve it, to follow the law or to keep it secure.',
    ],
  },
  {
    title: '14. Change, Interruption and Termination of the Services',
    data: [
      'We may change, interrupt or end the Service. Where we can, we will announce this in the app in advance and, when a feature is ended, offer a substitute where reasonably possible.',
      'We may also end the Service for an individual user, without any responsibility towards that user, in any of the following cases.',
      'The user has given information that is untrue or not their own.',
      'The user has violated the law or this agreement.',
      'The law or a competent authority requires us to do so.',
      'It is needed to protect the security of the Service or of other users.',
    ],
  },
  {
    title: '15. Guarantee and Warranty',
    data: [
      'The Service is provided "as is" and "as available", and you use it at your own risk. As far as the law allows, we give no warranty of any kind, express or implied.',
      'In particular, we do not warrant any of the following.',
      'That the Service will meet your needs or expectations.',
      'That the Service will be uninterrupted, timely, secure or free of errors.',
      'That the direction and distance shown on the radar will be accurate.',
      'That push notifications and messages will arrive on time or at all.',
      'That information published by other users is true, complete or lawful.',
      'That other users will behave well, whether in the app or when you meet them.',
      'That errors in the Service will be corrected.',
      'That content you receive through the Service is free of viruses or other harmful material.',
    ],
  },
  {
    title: '16. Limitation of Liability',
    data: [
      'As far as the law allows, we are not liable for any indirect, incidental, special or consequential loss arising from your use of the Service, including the following.',
      'Loss of profits, business, goodwill or opportunities.',
      'Loss or corruption of data, including messages and images.',
      'Loss caused by an interruption of the Service, or by failures of networks, devices or third-party services.',
      'Loss caused by unauthorised access to your account or device.',
      'Loss caused by the conduct or content of other users, online or offline.',
      'Nor are we liable for fraud committed by third parties, including other users who try to get money or personal data from you.',
    ],
  },
  {
    title: '17. Trademark Information of Corvane®',
    data: [
      'Corvane® and the Corvane logo are trademarks of Corvane. You may not use them without our prior written permission.',
    ],
  },
  {
    title: '18. General Provisions',
    data: [
      'These terms, together with the Privacy Policy and the Community Guidelines, are the entire agreement between you and us about the Service.',
      'These terms are governed by the law of the country where Corvane is established. Disputes that cannot be settled amicably go before the competent courts there, unless the law of your country gives you the right to go to your local courts.',
      'If we do not enforce a right or a provision of these terms, we do not waive it.',
      'If any provision of these terms is found invalid or unenforceable, the others remain in full effect. The headings in these terms are for convenience only and have no legal effect.',
    ],
  },
]);

// Cases in which the law lets us act without asking; several privacy sections list them.
const lawfulExceptions = [
  'Where it is related to national security or national defence.',
  'Where it is related to public safety, public health or a major public interest.',
  'Where it is related to a criminal investigation, prosecution, trial or the enforcement of a judgement.',
  'Where it is needed to protect the life, property or other major rights of you or another person, and it is hard to get your consent in time.',
  'Where you have made the information public yourself.',
  'Where the information comes from lawfully published sources, such as news reports or government information.',
];

/**
 * Holds the nine numbered sections apart from the reminder, whose contents list is built from
 * their titles and so needs them finished first. lawfulExceptions has to be declared above, as the
 * spreads run while the module loads. Sections 1 and 3 spread all six exceptions and section 5
 * takes slice(0, 3), so their order matters: a new entry placed first would push the criminal
 * investigation case out of section 5. Appending one entry instead takes section 1 from 30
 * paragraphs to 31 and section 3 from 24 to 25, while section 5 stays at 32.
 */
const privacySections: InfoSection[] = [
  {
    title: '1. How We Collect and Use Your Personal Information',
    data: [
      'Personal information is any information, recorded electronically or otherwise, that identifies you on its own or together with other information, such as your phone number, your location or the identifier of your device.',
      '(1) Becoming a user',
      'To register, you give us your mobile phone number, and we send a one-time code to it. We use the number to create your account, to sign you in and to make sure each person has only one account.',
      'You then create your profile: a nickname, your gender, your date of birth, and the genders and age range you are looking for. We use your date of birth to check that you are 18 or older and to show your age to other users; the date itself is not shown.',
      '(2) Information you provide',
      "You may add a profile picture and describe today's outfit, a clothing type and a colour, so that people nearby can recognise you.",
      'When you send a vibe, a compliment or a broadcast, answer an invitation, chat, block or report a user, or write to us through the feedback channel, we process what you send and whom it is for, so that we can deliver it and act on it. Chats, including images, are stored with our cloud service providers.',
      '(3) Information collected while you use the Service',
      'Location: while you are on the radar, we collect the location of your device, also in the background if you allow it, to show you to users nearby and them to you. Others see only your approximate direction and distance, never your exact position. You can go off the radar at any time and withdraw the location permission in the settings of your device.',
      'Device information: the model and operating system of your device, an identifier of the device, the app version, your language settings and the token used to send you push notifications.',
      'Log information: when and how you use the Service, such as sign-ins, the features you use and the times of messages and invitations, together with technical data such as your IP address. We also count the vibes, compliments and invitations you send and receive to show you your activity feed and statistics.',
      'Crash reports: when the app crashes or meets an error, it sends a report with the state of the app and the device at that moment, so that we can fix the problem. Crash reports are handled by a specialised service provider.',
      '(4) Security safeguards',
      'To keep the Service and its users safe, we may use your phone number, device information and log information to detect suspicious logins, spam, fraud and other abuse, and to freeze accounts that appear to be compromised.',
      '(5) Other purposes',
      'If we want to use your personal information for a purpose that this policy does not describe, or for a purpose other than the one it was collected for, we will ask for your consent first.',
      '(6) Exceptions to consent',
      'Under applicable law, we may collect and use your personal information without your consent in the following cases.',
      ...lawfulExceptions,
      'Where it is needed to enter into or perform a contract at your request.',
      'Where it is needed to keep the Service safe and stable, for example to find and fix faults.',
      'Where it is needed for lawful news reporting.',
      'Where it is needed for statistical or academic research in the public interest, and the results are de-identified.',
      'In any other case provided for by law.',
      'If the Service ends, we will stop collecting personal information, tell you in advance, and delete or de-identify the personal information we hold, unless the law requires us to keep it longer.',
    ],
  },
  {
    title: '2. How We Use Cookies and Similar Technologies',
    data: [
      '(1) Cookies',
      'We keep small amounts of data on your device, such as cookies in a browser or similar storage in the app, to keep you signed in, remember your settings such as the language, and keep the Service secure. We do not use them for advertising. You can clear them in the settings of your browser or device, but you will then need to sign in again.',
      '(2) Web beacons and pixel tags',
      'We do not use web beacons or pixel tags, the small images that tell a sender whether a page was visited or an e-mail was opened. If we ever do, we will update this policy first and use them only to improve the Service, never for advertising.',
    ],
  },
  {
    title: '3. How We Share, Transfer, and Publicly Disclose Your Personal Information',
    data: [
      '(1) Sharing',
      'We do not sell your personal information. We share it with companies, organisations or individuals outside Corvane only in the following cases.',
      'With your explicit consent.',
      'Where the law, a legal process, a lawsuit or a request from a competent authority requires it.',
      "As the Service is designed to work: while you are on the radar, users nearby see your nickname, age, gender, profile picture, today's outfit and approximate direction and distance, and the users you write to see your messages.",
      'Where it is needed to protect the rights, property or safety of Corvane, its users or the public, as far as the law allows.',
      'We also share information with service partners that process it for us, and only as much as they need: the cloud services that store accounts, chats and images, the services that deliver sign-in codes by text message, the push notification services of Apple and Google, and the crash reporting service. They must protect it as strictly as we do and may not use it for their own purposes.',
      '(2) Transfer',
      'We do not transfer your personal information to any company, organisation or individual, except in the following cases.',
      'With your explicit consent.',
      'In a merger, acquisition or bankruptcy, where personal information is transferred together with the business. We will require the new holder to keep to this policy, or else to ask for your consent again.',
      '(3) Public disclosure',
      'We publicly disclose your personal information only in the following cases.',
      'With your explicit consent.',
      'Where the law, a legal process or a competent authority requires it.',
      '(4) Exceptions',
      'Under applicable law, we may share, transfer or publicly disclose your personal information without your consent in the following cases.',
      ...lawfulExceptions,
      'Information that has been de-identified, so that the recipient cannot identify you from it, is not personal information for the purposes of this section, and we may share, transfer or disclose it without asking for your consent.',
    ],
  },
  {
    title: '4. How We Protect the Security of Your Personal Information',
    data: [
      '(1) We use industry-standard measures to protect your personal information from unauthorised access, disclosure, use, change, damage or loss. Data travelling between the app and our servers is encrypted, and so is the data stored with our cloud providers.',
      '(2) Only the staff and service partners who need personal information for their work can access it, and they are bound to keep it confidential.',
      '(3) We keep personal information only as long as needed for the purposes in this policy or as the law requires, and then delete or de-identify it.',
      '(4) We have procedures for handling security incidents. If a breach affects you, we will tell you, and the authorities where the law requires it, what happened, what it may mean for you and what you can do.',
      'If your account falls into the wrong hands, for example because your phone was lost or stolen, tell us at once through the feedback channel in the app so that we can freeze the account.',
      'Be careful with what you share. The users you send messages, pictures or personal details to can save them or pass them on, and we cannot control that. Share your contact details, address or exact location only with people you trust.',
      'Protect your phone with a strong passcode or password, keep its software up to date and never share the one-time codes we send you.',
      'If you find a security weakness in the Service or suspect that your personal information has been leaked, please tell us through the feedback channel in the app.',
    ],
  },
  {
    title: '5. How You Can Manage Your Personal Information',
    data: [
      'Under applicable law, you have the following rights over your personal information.',
      '(1) Access',
      "You can see your profile, profile picture and today's outfit in the app at any time. Your activity feed and statistics show the vibes, compliments and invitations you have sent and received.",
      'If you want a copy of other personal information we hold about you, ask us through the feedback channel in the app.',
      '(2) Correction',
      'You can correct your profile in the app. If other information we hold about you is wrong, ask us through the feedback channel in the app to correct it.',
      '(3) Deletion',
      'You can ask us to delete your personal information in the following cases.',
      'Where we process it in breach of the law.',
      'Where we collect or use it without your consent.',
      'Where we process it in serious breach of our agreement with you.',
      'Where you no longer use the Service or have closed your account.',
      'Where we no longer provide the Service to you.',
      'When we delete information at your request, we also ask the partners we shared it with to delete it. Copies may remain in our backups for a short time until they are overwritten; we do not use them in the meantime.',
      '(4) Changing your consent',
      'You can narrow your consent at any time: go off the radar to stop being shown to others, turn off the location or notification permission in the settings of your device, or block users you no longer want to hear from.',
      'Withdrawing consent does not affect what we did before, but some features, such as the radar, cannot work without it.',
      'You can also ask us through the feedback channel to close your account. We will then delete or de-identify your personal information, unless the law requires us to keep it.',
      '(5) Automated decisions',
      'Some decisions, such as who appears on your radar and which suspicious logins freeze an account, are made automatically by our systems. If such a decision affects you significantly, you can ask us to explain it and to have a person review it.',
      '(6) How we answer your requests',
      'Send your requests through the feedback channel in the app. To protect your information, we may ask you to prove your identity first.',
      'We will answer within 30 days.',
      'Reasonable requests are free. For requests that are repeated without reason, need excessive technical effort, put the privacy of others at risk or are clearly impractical, we may charge a fair fee or refuse them.',
      'We may be unable to answer your request in the following cases.',
      ...lawfulExceptions.slice(0, 3),
      'Where there is enough evidence that you are acting in bad faith or abusing your rights.',
      'Where answering would seriously harm the lawful rights and interests of you or of other people or organisations.',
      'Where answering would reveal trade secrets.',
      'If we refuse a request, we will tell you why and how you can complain.',
    ],
  },
  {
    title: '6. How We Process the Personal Information of Minors',
    data: [
      'Corvane® is only for adults. You must be 18 or older to register, and we check this with the date of birth you give us.',
      'We do not knowingly collect personal information from anyone under 18. If we learn that a user is under 18, we delete the account and its information as quickly as possible. If you believe a minor is using Corvane®, please report the user or tell us through the feedback channel in the app.',
    ],
  },
  {
    title: '7. How Your Personal Information Is Transferred Globally',
    data: [
      'We store your personal information on the servers of our cloud service providers, wherever possible in the region where you use the Service. It is transferred to or accessed from other countries only in the following cases.',
      'Where the law clearly allows it.',
      'Where you have given your explicit consent.',
      'Where the Service needs it to work across borders, for example to deliver a message to a user in another country or to send a push notification through the services of Apple or Google.',
      'In these cases, we make sure your personal information stays protected to the standard of this policy, for example through contracts with the recipient, encryption and de-identification.',
    ],
  },
  {
    title: '8. How This Privacy Policy Is Updated',
    data: [
      'We may update this Privacy Policy from time to time. We will not reduce your rights under it without your explicit consent.',
      'We publish every change in the app. For material changes, we also tell you more prominently, for example with a notice in the app before the change takes effect.',
      'Material changes include the following.',
      'Major changes to how the Service works, such as the purposes for which we process personal information, the kinds of information we process or how we use it.',
      'Major changes to who owns or runs Corvane®, such as a merger or an acquisition.',
      'Changes to the main recipients with whom personal information is shared, to whom it is transferred or before whom it is disclosed.',
      'Major changes to your rights over your personal information and how you exercise them.',
      'Changes to how you can contact us or make a complaint.',
      'Changes needed because an assessment shows that our processing carries a high risk for your rights.',
    ],
  },
  {
    title: '9. How to Contact Us',
    data: [
      'If you have any questions, comments or requests about this Privacy Policy or your personal information, contact us through the feedback channel in the app. We will answer within 30 days.',
      'If our answer does not satisfy you, especially if our processing of your personal information has harmed your rights, you may bring the matter before the competent court.',
    ],
  },
];

/**
 * The reminder takes index 0, so privacyData[3] is section 3, whereas in termsData section 3 is at
 * index 2. The reminder has two fixed paragraphs plus one title per numbered section, 2 + 9 = 11;
 * a tenth section would make it 12, and the test that reads the last nine entries would have to
 * read ten. The second spread puts the same section objects in the new list, so freezing it also
 * freezes the objects held by privacySections. That array itself stays writable, but a later push
 * to it would not reach privacyData.
 */
export const privacyData = freezeSections([
  {
    title: 'Reminder',
    data: [
      'Corvane® respects your privacy. This Privacy Policy explains how Corvane ("we", "us") collects, uses, stores, shares and protects your personal information when you use the Corvane® app and its services, and what rights you have. We process personal information lawfully, fairly and openly, only for clear purposes, no more than we need, and with care for its security.',
      'This policy covers the following.',
      // The contents list repeats the section titles so it cannot fall out of step.
      ...privacySections.map((section) => section.title),
    ],
  },
  ...privacySections,
]);
