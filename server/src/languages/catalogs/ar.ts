import type { Catalog } from '../catalog.js';

// Arabic messages of the server, keyed by the English message; {names} stand for the values the
// message carries and stay as they are. First draft, machine-assisted: a fluent Arabic speaker
// should review every text. Terms as in the app's glossary (app/src/i18n/ar.json): booking = حجز,
// flight = رحلة, ticket = تذكرة, passenger = مسافر, confirm = تأكيد, void = إلغاء.
export const arabic: Catalog = {
  // Signing in
  'Sign in to continue': 'سجّل الدخول للمتابعة',
  'You are not allowed to do this': 'غير مسموح لك بهذا الإجراء',
  'Your session has expired': 'انتهت صلاحية جلستك',
  'Your session has ended, sign in again': 'انتهت جلستك، سجّل الدخول مرة أخرى',
  'Your account is inactive': 'حسابك غير مفعّل',
  'Your account is inactive, contact administration': 'حسابك غير مفعّل، تواصل مع الإدارة',
  'Invalid user name or password': 'اسم المستخدم أو كلمة المرور غير صحيحة',
  'Too many failed sign-ins for this account, try again in {minutes} minutes':
    'محاولات دخول فاشلة كثيرة لهذا الحساب، حاول مرة أخرى بعد {minutes} دقيقة',
  'Too many failed sign-ins for this account, try again in {seconds} seconds':
    'محاولات دخول فاشلة كثيرة لهذا الحساب، حاول مرة أخرى بعد {seconds} ثانية',
  'Too many failed sign-ins for this account, try again in 1 second': 'محاولات دخول فاشلة كثيرة لهذا الحساب، حاول مرة أخرى بعد ثانية واحدة',
  'Too many failed sign-ins for this account, try again in 1 minute': 'محاولات دخول فاشلة كثيرة لهذا الحساب، حاول مرة أخرى بعد دقيقة واحدة',
  'Too many requests, retry in {seconds} seconds': 'طلبات كثيرة جدًا، أعد المحاولة بعد {seconds} ثانية',
  'Too many requests, retry in 1 second': 'طلبات كثيرة جدًا، أعد المحاولة بعد ثانية واحدة',
  'Too many requests, retry in {minutes} minutes': 'طلبات كثيرة جدًا، أعد المحاولة بعد {minutes} دقيقة',
  'Too many requests, retry in 1 minute': 'طلبات كثيرة جدًا، أعد المحاولة بعد دقيقة واحدة',
  'The user name may not hold tabs, line breaks or other invisible characters':
    'لا يجوز أن يحتوي اسم المستخدم على علامات جدولة أو فواصل أسطر أو أحرف أخرى غير مرئية',
  'The text at {field} may not hold tabs, line breaks or other invisible characters':
    'لا يجوز أن يحتوي النص في {field} على علامات جدولة أو فواصل أسطر أو أحرف أخرى غير مرئية',
  'The request is nested too deeply': 'الطلب متداخل بعمق زائد',
  'Something went wrong, contact administration': 'حدث خطأ ما، تواصل مع الإدارة',

  // Confirming and voiding
  'Reservation not found': 'الحجز غير موجود',
  'A payment for this reservation is under way; try again in a few minutes': 'يجري دفع لهذا الحجز؛ حاول مرة أخرى بعد بضع دقائق',
  'Reservation is void and cannot be confirmed': 'الحجز ملغى ولا يمكن تأكيده',
  'Reservation is already confirmed': 'الحجز مؤكد بالفعل',
  'Reservation is not awaiting confirmation': 'الحجز لا ينتظر التأكيد',
  'You are not allowed to confirm reservations': 'غير مسموح لك بتأكيد الحجوزات',
  'Reservation is already void': 'الحجز ملغى بالفعل',
  'Reservation cannot be voided: passengers have boarded': 'لا يمكن إلغاء الحجز: صعد المسافرون إلى الطائرة',
  'Reservation cannot be voided: {reason}': 'لا يمكن إلغاء الحجز: {reason}',

  // Paying
  'The payment could not be completed, please try again': 'تعذّر إتمام الدفع، يرجى المحاولة مرة أخرى',
  'Enter the account number to pay with': 'أدخل رقم الحساب الذي تدفع منه',
  'Payment refused: the account number must have 9 to 15 digits': 'رُفض الدفع: يجب أن يتكون رقم الحساب من 9 إلى 15 رقمًا',
  'Payment refused: nothing to charge': 'رُفض الدفع: لا يوجد مبلغ للخصم',
  'Insufficient balance: the booking costs {cost}, the balance is {balance}': 'الرصيد غير كافٍ: تكلفة الحجز {cost}، والرصيد {balance}',
  'The seats were released before the payment arrived; the payment has been refunded. Please book again':
    'أُفرج عن المقاعد قبل وصول الدفعة؛ وقد أُعيد المبلغ. يرجى الحجز مرة أخرى',
  'The seats were released before the payment arrived; the refund is being handled by the airline. Please book again':
    'أُفرج عن المقاعد قبل وصول الدفعة؛ وتتولى شركة الطيران إعادة المبلغ. يرجى الحجز مرة أخرى',
  "This booking is not paid and your company has no balance to pay from: book again with the customer's account number and Confirm, then void this booking":
    'هذا الحجز غير مدفوع وليس لشركتك رصيد للدفع منه: احجز مرة أخرى برقم حساب العميل واضغط تأكيد، ثم ألغِ هذا الحجز',
  'You are not allowed to confirm bookings; use Book to hold the seats instead':
    'غير مسموح لك بتأكيد الحجوزات؛ استخدم احجز لحجز المقاعد بدلًا من ذلك',
  'Guest bookings are for guests; signed-in agents confirm from their company balance':
    'حجوزات الضيوف للضيوف فقط؛ الوكلاء المسجلون يؤكدون من رصيد شركتهم',
  'This booking is still being made: look for it under My Bookings before booking again':
    'ما زال هذا الحجز قيد الإنشاء: ابحث عنه في حجوزاتي قبل الحجز مرة أخرى',

  // Seats and holds
  'Insufficient seats in {class} on flight {flight}: {needed} needed, {left} left':
    'المقاعد غير كافية في {class} على الرحلة {flight}: المطلوب {needed}، والمتبقي {left}',
  'Your company holds {held} seats on bookings not confirmed yet, and may hold at most {cap}: confirm or void some of them before holding {asked} more':
    'تحتجز شركتك {held} مقعدًا في حجوزات لم تُؤكد بعد، والحد الأقصى {cap}: أكّد بعضها أو ألغِه قبل احتجاز {asked} أخرى',

  // Passengers and flights of a booking
  'Add at least one passenger': 'أضف مسافرًا واحدًا على الأقل',
  'Choose at least one flight': 'اختر رحلة واحدة على الأقل',
  'Every passenger must travel on the same flights in the same class': 'يجب أن يسافر كل المسافرين على الرحلات نفسها وفي الدرجة نفسها',
  'There are more infants than adults: each infant travels on the lap of an adult':
    'عدد الرضّع أكبر من عدد البالغين: يسافر كل رضيع في حضن شخص بالغ',
  'The chosen flight does not exist': 'الرحلة المختارة غير موجودة',
  'Unknown booking class': 'درجة الحجز غير معروفة',
  'Flight {flight} on {day} is not offered': 'الرحلة {flight} بتاريخ {day} غير متاحة',
  'Flight {flight} on {day} has already departed': 'الرحلة {flight} بتاريخ {day} أقلعت بالفعل',
  // The same inside a refusal's reason ("Reservation cannot be voided: flight ...").
  'flight {flight} on {day} has already departed': 'الرحلة {flight} بتاريخ {day} أقلعت بالفعل',
  'Flight {flight} on {day} is chosen twice': 'الرحلة {flight} بتاريخ {day} مختارة مرتين',
  'Flight {flight} on {day} leaves before flight {previous} on {previousDay}: choose a later flight':
    'الرحلة {flight} بتاريخ {day} تقلع قبل الرحلة {previous} بتاريخ {previousDay}: اختر رحلة لاحقة',
  'First and last name are required for passenger {position}': 'الاسم الأول واسم العائلة مطلوبان للمسافر {position}',
  'The first name of passenger {position} is longer than {max} characters': 'الاسم الأول للمسافر {position} أطول من {max} حرفًا',
  'The last name of passenger {position} is longer than {max} characters': 'اسم العائلة للمسافر {position} أطول من {max} حرفًا',
  'The first name of passenger {position} may hold only letters, spaces, hyphens and apostrophes':
    'يمكن أن يحتوي الاسم الأول للمسافر {position} على حروف ومسافات وشرطات وفواصل عليا فقط',
  'The last name of passenger {position} may hold only letters, spaces, hyphens and apostrophes':
    'يمكن أن يحتوي اسم العائلة للمسافر {position} على حروف ومسافات وشرطات وفواصل عليا فقط',
  'Unknown passenger type for {who}': 'نوع المسافر غير معروف لـ {who}',
  'Unknown title for {who}': 'اللقب غير معروف لـ {who}',
  'Unknown nationality for {who}': 'الجنسية غير معروفة لـ {who}',
  'A passport number is required for {who}': 'رقم جواز السفر مطلوب لـ {who}',
  'Date of birth of {who} is not a date': 'تاريخ ميلاد {who} ليس تاريخًا صحيحًا',
  'Date of birth of {who} is in the future': 'تاريخ ميلاد {who} في المستقبل',
  'Date of birth of {who} does not fit adult travel: an adult is 12 or older on the day of travel':
    'تاريخ ميلاد {who} لا يناسب سفر البالغين: البالغ عمره 12 سنة أو أكثر يوم السفر',
  'Date of birth of {who} does not fit child travel: a child is 2 to 11 on the day of travel':
    'تاريخ ميلاد {who} لا يناسب سفر الأطفال: الطفل عمره من 2 إلى 11 سنة يوم السفر',
  'Date of birth of {who} does not fit infant travel: an infant is under 2 on the day of travel':
    'تاريخ ميلاد {who} لا يناسب سفر الرضّع: الرضيع عمره أقل من سنتين يوم السفر',
  'A contact phone number of up to 15 digits is required': 'رقم هاتف للتواصل من 15 رقمًا كحد أقصى مطلوب',
  'The contact e-mail address is not valid': 'البريد الإلكتروني للتواصل غير صالح',

  'Title {title} does not fit adult {who}': 'اللقب {title} لا يناسب البالغ {who}',
  'Title {title} does not fit child {who}': 'اللقب {title} لا يناسب الطفل {who}',
  'Title {title} does not fit infant {who}': 'اللقب {title} لا يناسب الرضيع {who}',
  'No {type} fare in {class} on flight {flight}': 'لا توجد أجرة {type} في {class} على الرحلة {flight}',
  'The {type} fare in {class} on flight {flight} is not on sale': 'أجرة {type} في {class} على الرحلة {flight} غير معروضة للبيع',
  Adult: 'بالغ',
  Child: 'طفل',
  Infant: 'رضيع',

  // Boarding
  'Flight not found': 'الرحلة غير موجودة',
  'Already boarded': 'صعد بالفعل',
  'Void: cannot board': 'ملغى: لا يمكن الصعود',
  'Not confirmed: cannot board': 'غير مؤكد: لا يمكن الصعود',
  'Reservation is voided': 'الحجز ملغى',
  'Passenger has boarded': 'صعد المسافر إلى الطائرة',
  'Passenger is already void': 'المسافر ملغى بالفعل',
  'Passenger cannot be voided: boarded': 'لا يمكن إلغاء المسافر: صعد إلى الطائرة',
  'Passenger cannot be voided: {reason}': 'لا يمكن إلغاء المسافر: {reason}',
  'A booking not confirmed yet is voided as a whole': 'الحجز غير المؤكد يُلغى بالكامل',
  'Flight {flight} on {day} has left': 'الرحلة {flight} بتاريخ {day} أقلعت',
  'Boarding opens {hours} hours before flight {flight} leaves on {day}':
    'يبدأ الصعود قبل {hours} ساعة من إقلاع الرحلة {flight} بتاريخ {day}',

  // Tickets
  'Tickets are busy being printed, try again in a moment': 'التذاكر قيد الطباعة، حاول مرة أخرى بعد لحظة',
  'Too many ticket mails from your account, try again in {minutes} minutes':
    'رسائل تذاكر كثيرة من حسابك، حاول مرة أخرى بعد {minutes} دقيقة',
  'Too many ticket mails of this booking, try again in {minutes} minutes':
    'رسائل تذاكر كثيرة لهذا الحجز، حاول مرة أخرى بعد {minutes} دقيقة',

  // The database away
  'The server cannot reach its database: try again in a moment': 'لا يستطيع الخادم الوصول إلى قاعدة بياناته: حاول مرة أخرى بعد لحظة',
};
