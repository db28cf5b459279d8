import type { CopyTable } from './types';

/**
 * The main table. Row order is the order in which templates are tried against filled texts,
 * so a broader template placed earlier wins over a narrower one placed later.
 */
export const MOBILE_COPY: CopyTable = {
  // Frame: layout direction, notifications, sheets
  '重新打开 Tovi 后，文字方向才会切换。': {
    en: 'Reopen Tovi to switch the text direction.',
    ar: 'أعد فتح Tovi ليتغيّر اتجاه النص.',
  },
  '任务提醒': { en: 'Task alerts', ar: 'تنبيهات المهام' },
  '关闭面板': { en: 'Close panel', ar: 'إغلاق اللوحة' },
  '返回上一层': { en: 'Back', ar: 'رجوع' },

  // Message times
  '今天': { en: 'Today', ar: 'اليوم' },
  '昨天 {0}': { en: 'Yesterday {0}', ar: 'أمس {0}' },

  // Pairing, sign-in and tasks
  '这不是 Tovi 的配对二维码，请扫电脑上「手机控制」显示的二维码。': {
    en: 'This is not a Tovi pairing QR code. Scan the code shown under “Phone control” on your computer.',
    ar: 'هذا ليس رمز QR لإقران Tovi. امسح الرمز المعروض في «التحكم بالهاتف» على الحاسوب.',
  },
  '登录失败': { en: 'Sign-in failed', ar: 'فشل تسجيل الدخول' },
  '未知原因': { en: 'Unknown reason', ar: 'سبب غير معروف' },
  '{0} 秒后重发': { en: 'Resend in {0}s', ar: 'إعادة الإرسال بعد {0} ث' },
  '电脑没有接受这条任务（{0}）': {
    en: 'The computer did not accept this task ({0})',
    ar: 'لم يقبل الحاسوب هذه المهمة ({0})',
  },
  '正在上传 {0}/{1} · {2}%': { en: 'Uploading {0}/{1} · {2}%', ar: 'جارٍ الرفع {0}/{1} · {2}%' },

  // Link status
  '正在配对…': { en: 'Pairing…', ar: 'جارٍ الإقران…' },
  '已发出配对请求，请在电脑上点「批准」': {
    en: 'Pairing request sent. Tap “Approve” on your computer.',
    ar: 'أُرسل طلب الإقران. اضغط «موافقة» على الحاسوب.',
  },
  '正在连接电脑…': { en: 'Connecting to your computer…', ar: 'جارٍ الاتصال بالحاسوب…' },
  '连接已断开，正在重新连接…': { en: 'Connection lost. Reconnecting…', ar: 'انقطع الاتصال. جارٍ إعادة الاتصال…' },
  '这台手机已在电脑上被解除配对。需要继续控制的话，请在电脑上重新生成二维码扫码。': {
    en: 'This phone was unpaired on the computer. To keep controlling it, create a new QR code on the computer and scan it.',
    ar: 'أُلغي إقران هذا الهاتف من الحاسوب. للمتابعة، أنشئ رمز QR جديدًا على الحاسوب وامسحه.',
  },
  '配对已失效（在电脑上被解除，或超过 30 天没有使用）。请在电脑上重新生成二维码扫码。': {
    en: 'The pairing is no longer valid (removed on the computer, or unused for over 30 days). Create a new QR code on the computer and scan it.',
    ar: 'لم يعد الإقران صالحًا (أُلغي على الحاسوب أو لم يُستخدم لأكثر من 30 يومًا). أنشئ رمز QR جديدًا على الحاسوب وامسحه.',
  },
  '电脑上一直没有批准。请确认电脑上的 Tovi 打开着，然后重新扫码。': {
    en: 'The computer did not approve in time. Make sure Tovi is open on the computer, then scan again.',
    ar: 'لم تتم الموافقة على الحاسوب في الوقت المحدد. تأكد أن Tovi مفتوح على الحاسوب ثم امسح الرمز مجددًا.',
  },
  '已在电脑上拒绝配对。如需连接，请在电脑上重新生成配对码。': {
    en: 'Pairing was declined on the computer. To connect, create a new pairing code on the computer.',
    ar: 'رُفض الإقران على الحاسوب. للاتصال، أنشئ رمز إقران جديدًا على الحاسوب.',
  },
  '配对码已过期或已被使用，请在电脑上重新生成后再扫一次': {
    en: 'The pairing code has expired or was already used. Create a new one on the computer and scan again.',
    ar: 'انتهت صلاحية رمز الإقران أو استُخدم من قبل. أنشئ رمزًا جديدًا على الحاسوب وامسحه مرة أخرى.',
  },
  '尝试次数过多，请在电脑上重新生成直控码后再试': {
    en: 'Too many attempts. Create a new direct access code on the computer and try again.',
    ar: 'محاولات كثيرة جدًا. أنشئ رمز وصول مباشر جديدًا على الحاسوب ثم حاول مجددًا.',
  },
  '授权码或密码错误': { en: 'Wrong access code or password', ar: 'رمز الوصول أو كلمة المرور غير صحيحة' },
  '配对码无效，请扫码或粘贴电脑显示的配对码': {
    en: 'Invalid pairing code. Scan or paste the code shown on your computer.',
    ar: 'رمز الإقران غير صالح. امسح أو الصق الرمز المعروض على الحاسوب.',
  },
  '网络或服务暂时不可用，请稍后重试': {
    en: 'The network or service is unavailable right now. Please try again later.',
    ar: 'الشبكة أو الخدمة غير متاحة حاليًا. حاول مرة أخرى لاحقًا.',
  },
  '已向电脑发出请求，请在电脑上点「批准」（5 分钟内有效）。第一次连接这台电脑需要确认，以后登录会直接连上。': {
    en: 'Request sent. Tap “Approve” on the computer (valid for 5 minutes). Only the first connection to this computer needs approval; after that, signing in connects directly.',
    ar: 'أُرسل الطلب. اضغط «موافقة» على الحاسوب (صالح لمدة 5 دقائق). يلزم التأكيد في أول اتصال بهذا الحاسوب فقط، وبعد ذلك يتصل تسجيل الدخول مباشرة.',
  },
  '电脑上一直没有批准。请确认电脑上的 Tovi 打开着，然后重新选择这台电脑。': {
    en: 'The computer did not approve in time. Make sure Tovi is open on the computer, then choose it again.',
    ar: 'لم تتم الموافقة على الحاسوب في الوقت المحدد. تأكد أن Tovi مفتوح على الحاسوب ثم اختره مجددًا.',
  },
  '账号已退出登录。重新登录后选择这台电脑即可继续，无需再在电脑上批准。': {
    en: 'You have been signed out. Sign in again and choose this computer to continue; no new approval is needed.',
    ar: 'تم تسجيل خروجك. سجّل الدخول مجددًا واختر هذا الحاسوب للمتابعة، دون الحاجة إلى موافقة جديدة.',
  },
  '手机控制已被管理员暂停。恢复后会自动重新连接，配对保留。': {
    en: 'An administrator has paused phone control. The phone reconnects by itself once it resumes; the pairing is kept.',
    ar: 'أوقف المسؤول التحكم بالهاتف مؤقتًا. سيُعاد الاتصال تلقائيًا عند الاستئناف مع الاحتفاظ بالإقران.',
  },
  '配对码指向的服务器不属于本站，已拒绝。请扫描或粘贴电脑上 Tovi 显示的配对码。': {
    en: 'The pairing code points to a server outside this service and was refused. Scan or paste the code that Tovi shows on your computer.',
    ar: 'يشير رمز الإقران إلى خادم خارج هذه الخدمة فتم رفضه. امسح أو الصق الرمز الذي يعرضه Tovi على الحاسوب.',
  },
  '配对失败：{0}': { en: 'Pairing failed: {0}', ar: 'فشل الإقران: {0}' },
  '连接失败：{0}': { en: 'Connection failed: {0}', ar: 'فشل الاتصال: {0}' },

  // Account
  '验证码发送失败': { en: 'Could not send the verification code', ar: 'تعذّر إرسال رمز التحقق' },
  '验证码仍在有效期内，请使用上一条短信里的验证码': {
    en: 'Your last code is still valid. Use the code from the previous text message.',
    ar: 'رمزك السابق ما زال صالحًا. استخدم الرمز الوارد في الرسالة السابقة.',
  },
  '验证码已发送': { en: 'Verification code sent', ar: 'تم إرسال رمز التحقق' },
  '电脑列表没有取到': { en: 'Could not load your computers', ar: 'تعذّر تحميل قائمة الحواسيب' },
  '请求太频繁，请 {0} 分钟后再试': {
    en: 'Too many requests. Try again in {0} min.',
    ar: 'طلبات كثيرة جدًا. حاول مجددًا بعد {0} دقيقة.',
  },
  '连接请求没有发出': { en: 'The connection request was not sent', ar: 'لم يُرسَل طلب الاتصال' },
  '登录已过期，请重新登录': {
    en: 'Your sign-in has expired. Please sign in again.',
    ar: 'انتهت صلاحية تسجيل الدخول. يُرجى تسجيل الدخول مجددًا.',
  },
  '网络不通，请稍后重试': {
    en: 'No network connection. Please try again later.',
    ar: 'لا يوجد اتصال بالشبكة. حاول مرة أخرى لاحقًا.',
  },
  '账号或密码不正确': { en: 'Incorrect account or password', ar: 'الحساب أو كلمة المرور غير صحيحة' },
  '尝试次数过多，请稍后再试': {
    en: 'Too many attempts. Please try again later.',
    ar: 'محاولات كثيرة جدًا. حاول مرة أخرى لاحقًا.',
  },
  '这个账号没有设置密码，请用短信验证码登录': {
    en: 'This account has no password. Sign in with a text message code.',
    ar: 'لا توجد كلمة مرور لهذا الحساب. سجّل الدخول برمز عبر رسالة نصية.',
  },
  '这是初始密码，请先在电脑上的 Tovi 或官网修改密码后再登录': {
    en: 'This is the initial password. Change it in Tovi on your computer or on the website first, then sign in.',
    ar: 'هذه كلمة المرور الأولية. غيّرها أولًا في Tovi على الحاسوب أو على الموقع ثم سجّل الدخول.',
  },
  '手机号格式不正确': { en: 'Invalid phone number', ar: 'رقم الهاتف غير صالح' },
  '验证码不正确或已过期': { en: 'The code is wrong or has expired', ar: 'الرمز غير صحيح أو منتهي الصلاحية' },
  '验证码输错次数过多，请重新获取': {
    en: 'Too many wrong codes. Request a new one.',
    ar: 'أُدخل رمز خاطئ مرات كثيرة. اطلب رمزًا جديدًا.',
  },
  '发送次数过多，请稍后再试': {
    en: 'Too many codes sent. Please try again later.',
    ar: 'أُرسلت رموز كثيرة جدًا. حاول مرة أخرى لاحقًا.',
  },
  '发送次数过多，请稍后再试，或改用账号密码登录': {
    en: 'Too many codes sent. Try again later, or sign in with your account and password.',
    ar: 'أُرسلت رموز كثيرة جدًا. حاول لاحقًا أو سجّل الدخول بالحساب وكلمة المرور.',
  },
  '当前网络所在地区收不到短信验证码，请改用账号密码登录': {
    en: 'Text message codes cannot reach your current region. Sign in with your account and password instead.',
    ar: 'لا تصل رموز الرسائل النصية إلى منطقتك الحالية. سجّل الدخول بالحساب وكلمة المرور بدلًا من ذلك.',
  },
  '当前地区暂不支持手机登录': {
    en: 'Phone sign-in is not available in your region yet',
    ar: 'تسجيل الدخول بالهاتف غير متاح في منطقتك حاليًا',
  },
  '这个账号已停用': { en: 'This account has been disabled', ar: 'تم تعطيل هذا الحساب' },
  '这台电脑已不在你的账号下登录，请刷新列表': {
    en: 'This computer is no longer signed in to your account. Refresh the list.',
    ar: 'لم يعد هذا الحاسوب مسجّلًا في حسابك. حدّث القائمة.',
  },
  '不能连接本机': { en: 'You cannot connect to this device itself', ar: 'لا يمكن الاتصال بهذا الجهاز نفسه' },
  '正在处理上一次请求，请稍后再试': {
    en: 'Still handling the previous request. Please try again shortly.',
    ar: 'ما زال الطلب السابق قيد المعالجة. حاول مجددًا بعد قليل.',
  },
  '请求太频繁，请稍后再试': {
    en: 'Too many requests. Please try again later.',
    ar: 'طلبات كثيرة جدًا. حاول مرة أخرى لاحقًا.',
  },
  '操作没有完成，请重试': { en: 'That did not go through. Please try again.', ar: 'لم تكتمل العملية. حاول مرة أخرى.' },

  // Conversation notices and tasks
  '切换失败，请在电脑上确认该会话还在': {
    en: 'Could not switch. Check on the computer that the session still exists.',
    ar: 'تعذّر التبديل. تحقّق على الحاسوب من أن الجلسة ما زالت موجودة.',
  },
  '没能停止，请在电脑上操作': { en: 'Could not stop. Please stop it on the computer.', ar: 'تعذّر الإيقاف. أوقفه من الحاسوب.' },
  '电脑不在线，这条任务没有送达': {
    en: 'The computer is offline; this task was not delivered',
    ar: 'الحاسوب غير متصل، ولم تصل هذه المهمة',
  },
  '图片没能送达，任务只带了文字': {
    en: 'The images did not arrive; the task was sent with text only',
    ar: 'لم تصل الصور، وأُرسلت المهمة بالنص فقط',
  },
  '部分图片没能送达': { en: 'Some images did not arrive', ar: 'لم تصل بعض الصور' },
  '这个请求已经在电脑上处理过了': {
    en: 'This request was already handled on the computer',
    ar: 'عولج هذا الطلب على الحاسوب من قبل',
  },
  '请在电脑查看完整内容后确认，或更新手机页面': {
    en: 'Review the full content on the computer before confirming, or refresh this page on the phone.',
    ar: 'راجع المحتوى كاملًا على الحاسوب قبل التأكيد، أو حدّث الصفحة على الهاتف.',
  },
  '没能提交，请重试或在电脑上处理': {
    en: 'Could not submit. Try again or handle it on the computer.',
    ar: 'تعذّر الإرسال. حاول مجددًا أو عالجه على الحاسوب.',
  },
  '智能体选择无效，请重新选择': {
    en: 'That agent choice is not valid. Please choose again.',
    ar: 'اختيار الوكيل غير صالح. يُرجى الاختيار مجددًا.',
  },
  '电脑版本暂不支持选择智能体，请更新电脑端': {
    en: 'This version on the computer cannot pick agents yet. Please update Tovi on the computer.',
    ar: 'إصدار الحاسوب لا يدعم اختيار الوكلاء بعد. يُرجى تحديث Tovi على الحاسوب.',
  },
  '电脑端尚未开启智能体专家功能': {
    en: 'Expert agents are not turned on on the computer',
    ar: 'ميزة الوكلاء الخبراء غير مفعّلة على الحاسوب',
  },
  '智能体已变化或不可用，请刷新列表后重新选择': {
    en: 'The agents changed or are unavailable. Refresh the list and choose again.',
    ar: 'تغيّر الوكلاء أو أصبحوا غير متاحين. حدّث القائمة واختر مجددًا.',
  },
  '消息中的智能体标记已变化，请重新选择': {
    en: 'The agent mentions in the message changed. Please choose again.',
    ar: 'تغيّرت إشارات الوكلاء في الرسالة. يُرجى الاختيار مجددًا.',
  },
  '连接或会话已变化，请重新选择智能体': {
    en: 'The connection or session changed. Please choose the agents again.',
    ar: 'تغيّر الاتصال أو الجلسة. يُرجى اختيار الوكلاء مجددًا.',
  },
  '电脑上没有可用的会话，请先在电脑上打开一个会话': {
    en: 'There is no session on the computer. Open one on the computer first.',
    ar: 'لا توجد جلسة متاحة على الحاسوب. افتح جلسة على الحاسوب أولًا.',
  },
  '页面版本过旧，请刷新后再发': {
    en: 'This page is out of date. Refresh it and send again.',
    ar: 'هذه الصفحة قديمة. حدّثها ثم أرسل مجددًا.',
  },
  '内容太长了，请分几次发送': {
    en: 'That is too long. Please send it in several parts.',
    ar: 'المحتوى طويل جدًا. أرسله على عدة دفعات.',
  },
  '手机控制已被管理员暂停': {
    en: 'An administrator has paused phone control',
    ar: 'أوقف المسؤول التحكم بالهاتف مؤقتًا',
  },
  '没有收到电脑回应，任务可能没有送达': {
    en: 'No answer from the computer; the task may not have arrived',
    ar: 'لم يصل رد من الحاسوب، وقد لا تكون المهمة قد وصلت',
  },
  '电脑没有接受这条任务，请重试': {
    en: 'The computer did not accept this task. Please try again.',
    ar: 'لم يقبل الحاسوب هذه المهمة. حاول مرة أخرى.',
  },
  '任务或会话已变化，请重新确认': {
    en: 'The task or session changed. Please confirm again.',
    ar: 'تغيّرت المهمة أو الجلسة. يُرجى التأكيد مجددًا.',
  },
  '请复制任务并重新添加附件后发送': {
    en: 'Copy the task, add the attachments again and send it.',
    ar: 'انسخ المهمة وأضف المرفقات مجددًا ثم أرسلها.',
  },

  // Files and uploads
  '不支持「{0}」这种文件': { en: '“{0}” is not a supported file type', ar: 'نوع الملف «{0}» غير مدعوم' },
  '「{0}」超过 100MB': { en: '“{0}” is larger than 100 MB', ar: 'الملف «{0}» أكبر من 100 ميغابايت' },
  '「{0}」超过 20MB': { en: '“{0}” is larger than 20 MB', ar: 'الملف «{0}» أكبر من 20 ميغابايت' },
  '一次最多 {0} 个文件': { en: 'Up to {0} files at a time', ar: '{0} ملفات كحد أقصى في المرة الواحدة' },
  '一次最多 9 个文件': { en: 'Up to 9 files at a time', ar: '9 ملفات كحد أقصى في المرة الواحدة' },
  '文件太大（视频最大 100MB，其他 20MB）': {
    en: 'File too large (videos up to 100 MB, other files up to 20 MB)',
    ar: 'الملف كبير جدًا (حتى 100 ميغابايت للفيديو و20 ميغابايت لغيره)',
  },
  '电脑端版本较旧，只能收 20MB 以内的文件。请先更新电脑上的 Tovi': {
    en: 'The version on the computer is older and only takes files up to 20 MB. Please update Tovi on the computer first.',
    ar: 'إصدار الحاسوب قديم ولا يستقبل إلا ملفات حتى 20 ميغابايت. يُرجى تحديث Tovi على الحاسوب أولًا.',
  },
  '不支持这种文件': { en: 'This file type is not supported', ar: 'نوع الملف هذا غير مدعوم' },
  '传输出错，请重试': { en: 'Transfer error. Please try again.', ar: 'حدث خطأ في النقل. حاول مرة أخرى.' },
  '电脑上保存失败': { en: 'Could not save on the computer', ar: 'تعذّر الحفظ على الحاسوب' },
  '电脑没有回应，请重试': { en: 'The computer did not respond. Please try again.', ar: 'لم يستجب الحاسوب. حاول مرة أخرى.' },
  '手机和电脑断开了': { en: 'The phone and the computer are disconnected', ar: 'انقطع الاتصال بين الهاتف والحاسوب' },
  '上传失败': { en: 'Upload failed', ar: 'فشل الرفع' },

  // Per-file send refusals: the file's name in corner brackets, then the reason
  '「{0}」不支持这种文件': { en: '“{0}”: this file type is not supported', ar: '«{0}»: نوع الملف هذا غير مدعوم' },
  '「{0}」文件太大（视频最大 100MB，其他 20MB）': {
    en: '“{0}”: file too large (videos up to 100 MB, other files up to 20 MB)',
    ar: '«{0}»: الملف كبير جدًا (حتى 100 ميغابايت للفيديو و20 ميغابايت لغيره)',
  },
  '「{0}」电脑端版本较旧，只能收 20MB 以内的文件。请先更新电脑上的 Tovi': {
    en: '“{0}”: the version on the computer is older and only takes files up to 20 MB. Please update Tovi on the computer first.',
    ar: '«{0}»: إصدار الحاسوب قديم ولا يستقبل إلا ملفات حتى 20 ميغابايت. يُرجى تحديث Tovi على الحاسوب أولًا.',
  },
  '「{0}」一次最多 9 个文件': { en: '“{0}”: up to 9 files at a time', ar: '«{0}»: 9 ملفات كحد أقصى في المرة الواحدة' },
  '「{0}」传输出错，请重试': { en: '“{0}”: transfer error. Please try again.', ar: '«{0}»: حدث خطأ في النقل. حاول مرة أخرى.' },
  '「{0}」电脑上保存失败': { en: '“{0}”: could not save on the computer', ar: '«{0}»: تعذّر الحفظ على الحاسوب' },
  '「{0}」电脑没有回应，请重试': {
    en: '“{0}”: the computer did not respond. Please try again.',
    ar: '«{0}»: لم يستجب الحاسوب. حاول مرة أخرى.',
  },
  '「{0}」手机和电脑断开了': {
    en: '“{0}”: the phone and the computer are disconnected',
    ar: '«{0}»: انقطع الاتصال بين الهاتف والحاسوب',
  },
  '「{0}」上传失败': { en: '“{0}”: upload failed', ar: '«{0}»: فشل الرفع' },

  // Experts, models and renaming
  '连接已断开，请重连后重试': {
    en: 'Disconnected. Reconnect and try again.',
    ar: 'انقطع الاتصال. أعد الاتصال ثم حاول مجددًا.',
  },
  '电脑暂未回应，请重试': { en: 'No answer from the computer yet. Please try again.', ar: 'لم يردّ الحاسوب بعد. حاول مرة أخرى.' },
  '智能体列表暂时不可用，请重试': {
    en: 'The agent list is unavailable right now. Please try again.',
    ar: 'قائمة الوكلاء غير متاحة حاليًا. حاول مرة أخرى.',
  },
  '电脑版本暂不支持切换模型，请更新电脑端': {
    en: 'This version on the computer cannot switch models yet. Please update Tovi on the computer.',
    ar: 'إصدار الحاسوب لا يدعم تبديل النماذج بعد. يُرجى تحديث Tovi على الحاسوب.',
  },
  '模型列表已变化，请刷新后重新选择': {
    en: 'The model list changed. Refresh and choose again.',
    ar: 'تغيّرت قائمة النماذج. حدّثها واختر مجددًا.',
  },
  '模型设置暂时不可用，请重试': {
    en: 'Model settings are unavailable right now. Please try again.',
    ar: 'إعدادات النموذج غير متاحة حاليًا. حاول مرة أخرى.',
  },
  '名称正在保存，请稍候': { en: 'Saving the name, one moment…', ar: 'جارٍ حفظ الاسم، لحظة من فضلك…' },
  '请输入 1–{0} 个字符的名称': {
    en: 'Enter a name of 1–{0} characters',
    ar: 'أدخل اسمًا من 1 إلى {0} حرفًا',
  },
  '电脑暂未回应，名称可能已保存，请返回列表确认后重试': {
    en: 'No answer from the computer yet. The name may already be saved; check the list, then try again.',
    ar: 'لم يردّ الحاسوب بعد، وربما حُفظ الاسم. تحقّق من القائمة ثم حاول مجددًا.',
  },
  '连接或会话已变化，请重新打开重命名': {
    en: 'The connection or session changed. Open rename again.',
    ar: 'تغيّر الاتصال أو الجلسة. افتح إعادة التسمية مجددًا.',
  },
  '会话已不存在，请返回列表刷新后重试': {
    en: 'This session no longer exists. Go back to the list, refresh and try again.',
    ar: 'لم تعد هذه الجلسة موجودة. عُد إلى القائمة وحدّثها ثم حاول مجددًا.',
  },
  '工作空间已切换，请重新打开会话列表': {
    en: 'The workspace changed. Open the session list again.',
    ar: 'تغيّرت مساحة العمل. افتح قائمة الجلسات مجددًا.',
  },
  '电脑版本暂不支持重命名，请更新电脑端': {
    en: 'This version on the computer cannot rename sessions yet. Please update Tovi on the computer.',
    ar: 'إصدار الحاسوب لا يدعم إعادة تسمية الجلسات بعد. يُرجى تحديث Tovi على الحاسوب.',
  },
  '名称未能保存，请稍后重试': {
    en: 'The name could not be saved. Please try again later.',
    ar: 'تعذّر حفظ الاسم. حاول مرة أخرى لاحقًا.',
  },

  // Chat content
  '图片': { en: 'Image', ar: 'صورة' },

  // Sending tasks
  '连接或会话已变化，任务未发送。请在当前会话重试': {
    en: 'The connection or session changed, so the task was not sent. Try again in the current session.',
    ar: 'تغيّر الاتصال أو الجلسة فلم تُرسل المهمة. حاول مجددًا في الجلسة الحالية.',
  },
  '电脑上的 Tovi 版本较旧：只能带 1 张图片。发文档或多张图片请先更新电脑端': {
    en: 'Tovi on the computer is an older version and takes only 1 image. Update it on the computer to send documents or several images.',
    ar: 'إصدار Tovi على الحاسوب قديم ولا يقبل إلا صورة واحدة. حدّثه على الحاسوب لإرسال مستندات أو عدة صور.',
  },
  '图片无法处理，请换一张重试': {
    en: 'This image could not be processed. Try another one.',
    ar: 'تعذّرت معالجة هذه الصورة. جرّب صورة أخرى.',
  },
  '文件读取或传输失败，内容已保留，请重试': {
    en: 'Reading or sending the file failed. Your message is kept; please try again.',
    ar: 'فشلت قراءة الملف أو إرساله. احتفظنا برسالتك؛ حاول مرة أخرى.',
  },

  // Fetching files from the computer
  '文件超过 20 MB，请在电脑上查看': {
    en: 'The file is larger than 20 MB. Open it on the computer.',
    ar: 'الملف أكبر من 20 ميغابايت. افتحه على الحاسوب.',
  },
  '电脑上找不到这个文件了': { en: 'The file is no longer on the computer', ar: 'لم يعد الملف موجودًا على الحاسوب' },
  '这个文件不属于当前会话': {
    en: 'This file does not belong to the current session',
    ar: 'هذا الملف لا ينتمي إلى الجلسة الحالية',
  },
  '取回超时，请重试': { en: 'Fetching timed out. Please try again.', ar: 'انتهت مهلة الجلب. حاول مرة أخرى.' },
  '连接中断，请重试': { en: 'The connection dropped. Please try again.', ar: 'انقطع الاتصال. حاول مرة أخرى.' },
  '未连接电脑': { en: 'Not connected to a computer', ar: 'غير متصل بحاسوب' },
  '文件不完整，请重试': { en: 'The file is incomplete. Please try again.', ar: 'الملف غير مكتمل. حاول مرة أخرى.' },
  '文件校验失败，请重试': {
    en: 'The file failed its integrity check. Please try again.',
    ar: 'فشل التحقق من سلامة الملف. حاول مرة أخرى.',
  },
  '没能取回，请重试': { en: 'Could not fetch it. Please try again.', ar: 'تعذّر الجلب. حاول مرة أخرى.' },

  // Connection and activity
  '正在重新连接…': { en: 'Reconnecting…', ar: 'جارٍ إعادة الاتصال…' },
  '重连中': { en: 'Reconnecting', ar: 'جارٍ إعادة الاتصال' },
  '电脑离线': { en: 'Computer offline', ar: 'الحاسوب غير متصل' },
  '等你确认': { en: 'Waiting for you', ar: 'بانتظار تأكيدك' },
  '正在处理': { en: 'Working', ar: 'قيد المعالجة' },
  '正在发送': { en: 'Sending', ar: 'جارٍ الإرسال' },
  '正在准备': { en: 'Preparing', ar: 'جارٍ التحضير' },
  '正在启动': { en: 'Starting', ar: 'جارٍ البدء' },
  '排队中': { en: 'Queued', ar: 'في قائمة الانتظار' },
  '正在整理上下文': { en: 'Compacting context', ar: 'جارٍ ضغط السياق' },
  '正在恢复': { en: 'Recovering', ar: 'جارٍ الاستعادة' },
  '正在停止': { en: 'Stopping', ar: 'جارٍ الإيقاف' },
  '已停止': { en: 'Stopped', ar: 'متوقف' },
  '运行出错': { en: 'Run failed', ar: 'حدث خطأ أثناء التشغيل' },
  '执行命令': { en: 'Running a command', ar: 'تنفيذ أمر' },
  '阅读文件': { en: 'Reading a file', ar: 'قراءة ملف' },
  '写入文件': { en: 'Writing a file', ar: 'كتابة ملف' },
  '编辑文件': { en: 'Editing a file', ar: 'تحرير ملف' },
  '查找文件': { en: 'Finding files', ar: 'البحث عن ملفات' },
  '搜索内容': { en: 'Searching content', ar: 'البحث في المحتوى' },
  '阅读网页': { en: 'Reading a web page', ar: 'قراءة صفحة ويب' },
  '搜索网页': { en: 'Searching the web', ar: 'البحث في الويب' },
  '分配任务': { en: 'Delegating a task', ar: 'إسناد مهمة' },
  '更新任务计划': { en: 'Updating the plan', ar: 'تحديث خطة المهمة' },
  '准备交互卡片': { en: 'Preparing an interactive card', ar: 'تحضير بطاقة تفاعلية' },
  '更新交互卡片': { en: 'Updating an interactive card', ar: 'تحديث بطاقة تفاعلية' },
  '处理任务': { en: 'Working on the task', ar: 'العمل على المهمة' },

  // Markdown
  '已完成': { en: 'Done', ar: 'مكتمل' },
  '未完成': { en: 'Not done', ar: 'غير مكتمل' },
  '复制': { en: 'Copy', ar: 'نسخ' },
  '已复制': { en: 'Copied', ar: 'تم النسخ' },
  '复制失败，请长按内容复制': {
    en: 'Copy failed. Long-press the text to copy it.',
    ar: 'فشل النسخ. اضغط مطولًا على النص لنسخه.',
  },
  '关闭': { en: 'Close', ar: 'إغلاق' },

  // Link controller and actions
  '连接或会话已变化，任务未发送，请重新确认': {
    en: 'The connection or session changed, so the task was not sent. Please check and send again.',
    ar: 'تغيّر الاتصال أو الجلسة فلم تُرسل المهمة. تحقّق وأرسلها مجددًا.',
  },
  '手机尚未连接电脑，任务未发送': {
    en: 'The phone is not connected to a computer, so the task was not sent.',
    ar: 'الهاتف غير متصل بحاسوب، فلم تُرسل المهمة.',
  },
  '会话列表已变化，请重新打开重命名': {
    en: 'The session list changed. Open rename again.',
    ar: 'تغيّرت قائمة الجلسات. افتح إعادة التسمية مجددًا.',
  },
  '手机存储空间不足或无法写入，请重试': {
    en: 'The phone is out of space or cannot save the file. Please try again.',
    ar: 'لا توجد مساحة كافية على الهاتف أو تعذّر حفظ الملف. حاول مرة أخرى.',
  },

  // Pim

  // Push notifications, crash screen and app update
  '通知权限被关闭了，请在系统设置里允许 Tovi 发送通知。': {
    en: 'Notifications are turned off. Allow Tovi to send notifications in system settings.',
    ar: 'الإشعارات متوقفة. اسمح لـ Tovi بإرسال الإشعارات من إعدادات النظام.',
  },
  '这台手机暂时收不到 App 通知（需要谷歌服务，或尚未接入的手机厂商推送）。': {
    en: 'This phone cannot receive app notifications yet (it needs Google services, or a phone maker’s push service not yet supported).',
    ar: 'لا يستطيع هذا الهاتف تلقي إشعارات التطبيق حاليًا (يلزم توفر خدمات Google، أو خدمة إشعارات من الشركة المصنّعة غير مدعومة بعد).',
  },
  '已保存。服务暂未开通 App 通知，开通后会自动生效。': {
    en: 'Saved. The service does not send app notifications yet; they will start by themselves once it does.',
    ar: 'تم الحفظ. لا ترسل الخدمة إشعارات التطبيق بعد، وستبدأ تلقائيًا عند تفعيلها.',
  },
  '没能保存，请稍后再试。': { en: 'Could not save. Please try again later.', ar: 'تعذّر الحفظ. حاول مرة أخرى لاحقًا.' },
  '连接电脑后才能开启通知。': {
    en: 'Connect to your computer to turn on notifications.',
    ar: 'اتصل بالحاسوب لتفعيل الإشعارات.',
  },
  '已开启：任务完成或需要你确认时会通知你': {
    en: 'On: you’ll be notified when a task finishes or needs your confirmation',
    ar: 'مفعّل: ستصلك إشعارات عند انتهاء مهمة أو عندما تحتاج إلى تأكيدك',
  },
  '已关闭通知': { en: 'Notifications turned off', ar: 'تم إيقاف الإشعارات' },
  '任务完成时通知我': { en: 'Notify me when a task finishes', ar: 'أعلمني عند انتهاء مهمة' },
  '关掉 App 也能收到：任务完成、或需要你批准时提醒。不含对话内容。': {
    en: 'Arrives even when the app is closed: when a task finishes or needs your approval. No conversation content.',
    ar: 'تصل حتى عند إغلاق التطبيق: عند انتهاء مهمة أو حاجتها إلى موافقتك. لا تتضمن محتوى المحادثة.',
  },
  '出了点问题': { en: 'Something went wrong', ar: 'حدث خطأ ما' },
  'Tovi 遇到了意外错误，已自动报告。电脑上的任务不受影响。': {
    en: 'Tovi hit an unexpected error and reported it automatically. Tasks on your computer are not affected.',
    ar: 'واجه Tovi خطأً غير متوقع وأبلغ عنه تلقائيًا. المهام على الحاسوب لا تتأثر.',
  },
  '重新加载': { en: 'Reload', ar: 'إعادة التحميل' },
  '下载没有完成，请检查网络后重试': {
    en: 'The download did not finish. Check your network and try again.',
    ar: 'لم يكتمل التنزيل. تحقّق من الشبكة ثم حاول مجددًا.',
  },
  '下载的安装包校验不通过，已删除，请重试': {
    en: 'The downloaded package failed its check and was deleted. Please try again.',
    ar: 'فشل التحقق من حزمة التثبيت التي نُزّلت وتم حذفها. حاول مجددًا.',
  },
  '这个版本缺少校验信息，为了安全没有下载': {
    en: 'This version lacks a checksum, so it was not downloaded, for your safety.',
    ar: 'يفتقر هذا الإصدار إلى معلومات التحقق، لذا لم يُنزَّل حفاظًا على الأمان.',
  },
  '没能打开安装程序，请在系统设置里允许 Tovi 安装应用': {
    en: 'Could not open the installer. Allow Tovi to install apps in system settings.',
    ar: 'تعذّر فتح أداة التثبيت. اسمح لـ Tovi بتثبيت التطبيقات من إعدادات النظام.',
  },
  '暂时无法检查更新，请稍后再试': {
    en: 'Can’t check for updates right now. Please try again later.',
    ar: 'يتعذّر التحقق من التحديثات حاليًا. حاول مرة أخرى لاحقًا.',
  },
  'Tovi {0} 可以更新了': { en: 'Tovi {0} is ready to install', ar: 'Tovi {0} جاهز للتثبيت' },
  '这个版本修复了重要问题，需要更新后继续使用。': {
    en: 'This version fixes important problems. Update to keep using Tovi.',
    ar: 'يصلح هذا الإصدار مشكلات مهمة. حدّث التطبيق لمواصلة استخدامه.',
  },
  '安装包 {0}': { en: 'Package {0}', ar: 'حزمة التثبيت {0}' },
  '正在下载 {0}%': { en: 'Downloading {0}%', ar: 'جارٍ التنزيل {0}%' },
  '下载并安装': { en: 'Download and install', ar: 'تنزيل وتثبيت' },
  '重试': { en: 'Retry', ar: 'إعادة المحاولة' },
  '取消下载': { en: 'Cancel download', ar: 'إلغاء التنزيل' },
  '稍后': { en: 'Later', ar: 'لاحقًا' },
  '稍后（还可推迟 {0} 次）': { en: 'Later ({0} postponements left)', ar: 'لاحقًا (يتبقى {0} من مرات التأجيل)' },
  '版本 {0}': { en: 'Version {0}', ar: 'الإصدار {0}' },
  '这个版本有问题，已停止提供。新版本发布后会在这里提示。': {
    en: 'This version has a problem and has been withdrawn. A new version will show up here once released.',
    ar: 'في هذا الإصدار مشكلة وتم سحبه. سيظهر الإصدار الجديد هنا عند صدوره.',
  },
  '需要 {0} 或更高版本。新版本发布后会在这里提示。': {
    en: 'Version {0} or later is required. A new version will show up here once released.',
    ar: 'يلزم الإصدار {0} أو أحدث. سيظهر الإصدار الجديد هنا عند صدوره.',
  },
  '检查更新': { en: 'Check for updates', ar: 'التحقق من التحديثات' },
  '正在检查…': { en: 'Checking…', ar: 'جارٍ التحقق…' },
  '已是最新版本': { en: 'Up to date', ar: 'محدَّث' },
  '这个版本已停止支持': { en: 'This version is no longer supported', ar: 'لم يعد هذا الإصدار مدعومًا' },
  '新版本 {0}': { en: 'New version {0}', ar: 'إصدار جديد {0}' },

  // Message rows, prompt cards and run strip
  '没能打开这个文件': { en: 'Could not open this file', ar: 'تعذّر فتح هذا الملف' },
  '预览': { en: 'Preview', ar: 'معاينة' },
  '下载': { en: 'Download', ar: 'تنزيل' },
  '保存': { en: 'Save', ar: 'حفظ' },
  '点按预览': { en: 'Tap to preview', ar: 'اضغط للمعاينة' },
  '发送中': { en: 'Sending', ar: 'جارٍ الإرسال' },
  '排队中…': { en: 'Queued…', ar: 'في قائمة الانتظار…' },
  '已插话': { en: 'Added to the running task', ar: 'أُضيفت إلى المهمة الجارية' },
  '出错了': { en: 'Something went wrong', ar: 'حدث خطأ' },
  '未发送': { en: 'Not sent', ar: 'لم تُرسل' },
  '联网后发送': { en: 'Sends when online', ar: 'ستُرسل عند الاتصال' },
  '{0} 个附件': { en: '{0} attachments', ar: '{0} مرفقات' },
  '（{0} 个文件）': { en: '({0} files)', ar: '({0} ملفات)' },
  '展开': { en: 'Show more', ar: 'عرض المزيد' },
  '收起': { en: 'Show less', ar: 'عرض أقل' },
  '重试任务': { en: 'Retry task', ar: 'إعادة محاولة المهمة' },
  '复制任务': { en: 'Copy task', ar: 'نسخ المهمة' },
  '已复制任务': { en: 'Task copied', ar: 'نُسخت المهمة' },
  '任务未发送，请重试': { en: 'The task was not sent. Please try again.', ar: 'لم تُرسل المهمة. حاول مرة أخرى.' },
  '正在想…': { en: 'Thinking…', ar: 'يفكّر…' },
  '正在使用工具…': { en: 'Using tools…', ar: 'يستخدم الأدوات…' },
  '查看任务进展': { en: 'View task progress', ar: 'عرض تقدّم المهمة' },
  '当前阶段': { en: 'Current stage', ar: 'المرحلة الحالية' },
  '任务进展': { en: 'Task progress', ar: 'تقدّم المهمة' },
  '完整内容请在电脑上查看': { en: 'See the full text on the computer', ar: 'اطّلع على النص الكامل على الحاسوب' },
  '复制回答': { en: 'Copy answer', ar: 'نسخ الإجابة' },
  '分享': { en: 'Share', ar: 'مشاركة' },
  '重新生成': { en: 'Regenerate', ar: 'إعادة التوليد' },
  '上一个回答': { en: 'Previous answer', ar: 'الإجابة السابقة' },
  '下一个回答': { en: 'Next answer', ar: 'الإجابة التالية' },
  '内容由 AI 生成': { en: 'AI-generated content', ar: 'محتوى مُنشأ بالذكاء الاصطناعي' },
  '内容由 AI 生成，请注意核实': {
    en: 'AI-generated content. Please check it.',
    ar: 'محتوى مُنشأ بالذكاء الاصطناعي. يُرجى التحقق منه.',
  },
  '需要你的确认': { en: 'Your confirmation is needed', ar: 'مطلوب تأكيدك' },
  '方案已就绪，开始执行？': { en: 'The plan is ready. Start?', ar: 'الخطة جاهزة. هل نبدأ؟' },
  '需要确认操作': { en: 'Confirm this operation', ar: 'أكّد هذه العملية' },
  '助手需要你补充信息': { en: 'The assistant needs more information', ar: 'يحتاج المساعد إلى معلومات إضافية' },
  '子任务需要你选择': { en: 'A sub-task needs your choice', ar: 'مهمة فرعية تحتاج إلى اختيارك' },
  '子任务': { en: 'Sub-task', ar: 'مهمة فرعية' },
  '工具调用': { en: 'Tool call', ar: 'استدعاء أداة' },
  '请补充你的回答。': { en: 'Please add your answer.', ar: 'يُرجى إضافة إجابتك.' },
  '运行命令': { en: 'Run a command', ar: 'تشغيل أمر' },
  '修改文件': { en: 'Edit files', ar: 'تعديل الملفات' },
  '读取文件': { en: 'Read files', ar: 'قراءة الملفات' },
  '访问网页': { en: 'Visit a web page', ar: 'زيارة صفحة ويب' },
  '联网搜索': { en: 'Search the web', ar: 'البحث في الويب' },
  '访问工作区以外的目录': { en: 'Access a folder outside the workspace', ar: 'الوصول إلى مجلد خارج مساحة العمل' },
  '批准': { en: 'Approve', ar: 'موافقة' },
  '批准并记住': { en: 'Approve and remember', ar: 'موافقة وتذكّر' },
  '拒绝': { en: 'Deny', ar: 'رفض' },
  '批准并开始执行': { en: 'Approve and start', ar: 'موافقة وبدء التنفيذ' },
  '继续完善方案': { en: 'Keep refining the plan', ar: 'مواصلة تحسين الخطة' },
  '允许': { en: 'Allow', ar: 'سماح' },
  '已确认收到已提交的答案。': { en: 'The submitted answers were received.', ar: 'تم تأكيد استلام الإجابات المُرسلة.' },
  '还不能确认答案是否收到。可以检查已提交的答案，不会重复提交。': {
    en: 'Receipt of the answers is not confirmed yet. You can check them; nothing is submitted twice.',
    ar: 'لم يُؤكَّد استلام الإجابات بعد. يمكنك التحقق منها دون إرسالها مرة أخرى.',
  },
  '还有未完成的回答，暂不能继续梳理。可查看原对话，或停止这次梳理。': {
    en: 'Some answers are missing, so clarifying cannot continue yet. See the original chat, or stop this clarification.',
    ar: 'بعض الإجابات ناقصة، فلا يمكن متابعة التوضيح بعد. راجع المحادثة الأصلية أو أوقف هذا التوضيح.',
  },
  '暂时无法检查答案，请稍后再试。没有重复提交。': {
    en: 'The answers cannot be checked right now. Try again later; nothing was submitted again.',
    ar: 'لا يمكن التحقق من الإجابات الآن. حاول لاحقًا؛ لم يُرسل شيء مرة أخرى.',
  },
  '答案与当前会话不一致，暂不能继续。请刷新状态或回到原会话查看。': {
    en: 'The answers do not match this conversation, so it cannot continue. Refresh the status or check the original chat.',
    ar: 'الإجابات لا تطابق هذه المحادثة، فلا يمكن المتابعة. حدّث الحالة أو راجع المحادثة الأصلية.',
  },
  '正在提交…': { en: 'Submitting…', ar: 'جارٍ الإرسال…' },
  '没有收到电脑确认，请重试': {
    en: 'The computer did not confirm. Please try again.',
    ar: 'لم يؤكّد الحاسوب. حاول مرة أخرى.',
  },
  '或者自己写…': { en: 'Or write your own…', ar: 'أو اكتب إجابتك…' },
  '写下你的回答': { en: 'Write your answer', ar: 'اكتب إجابتك' },
  '提交回答': { en: 'Submit answers', ar: 'إرسال الإجابات' },
  '连接已断开，重连后会自动恢复': {
    en: 'Disconnected. This picks up again once reconnected.',
    ar: 'انقطع الاتصال. سيُستأنف هذا تلقائيًا بعد إعادة الاتصال.',
  },
  '没能提交，请重试。你的补充已保留。': {
    en: 'Could not submit. Please try again; your additions are kept.',
    ar: 'تعذّر الإرسال. حاول مرة أخرى؛ احتفظنا بإضافاتك.',
  },
  '正在检查已提交的答案…': { en: 'Checking the submitted answers…', ar: 'جارٍ التحقق من الإجابات المُرسلة…' },
  '正在继续梳理，不会开始执行…': {
    en: 'Resuming the clarification without starting work…',
    ar: 'جارٍ استئناف التوضيح دون بدء التنفيذ…',
  },
  '正在保存确认。如未收到结果，请刷新状态。': {
    en: 'Saving your decision. If no result arrives, refresh the status.',
    ar: 'جارٍ حفظ قرارك. إن لم تصل نتيجة، حدّث الحالة.',
  },
  '确认这份理解': { en: 'Confirm this understanding', ar: 'تأكيد هذا الفهم' },
  '继续梳理': { en: 'Continue clarifying', ar: 'متابعة التوضيح' },
  '先确认我的理解': { en: 'First, check my understanding', ar: 'تحقّق أولًا من فهمي' },
  '这次梳理已中断。继续梳理不会开始执行。': {
    en: 'This clarification was interrupted. Continuing it does not start the work.',
    ar: 'توقف هذا التوضيح. متابعته لا تبدأ التنفيذ.',
  },
  '这份理解已保存。恢复前仍需你确认。': {
    en: 'This understanding is saved. It still needs your confirmation before resuming.',
    ar: 'حُفظ هذا الفهم. ما زال يحتاج إلى تأكيدك قبل الاستئناف.',
  },
  '确认后才会继续执行，原有要求会保留。': {
    en: 'Work continues only after you confirm; the existing requirements stay.',
    ar: 'لن يستمر العمل إلا بعد تأكيدك؛ وتبقى المتطلبات الحالية.',
  },
  '有哪里需要调整？': { en: 'What needs adjusting?', ar: 'ما الذي يحتاج إلى تعديل؟' },
  '补充或纠正需求，原有要求会继续保留。': {
    en: 'Add or correct requirements; the existing ones stay.',
    ar: 'أضف المتطلبات أو صحّحها؛ وتبقى المتطلبات الحالية.',
  },
  '检查已提交的答案': { en: 'Check submitted answers', ar: 'التحقق من الإجابات المُرسلة' },
  '提交调整': { en: 'Submit changes', ar: 'إرسال التعديلات' },
  '恢复并继续做': { en: 'Resume and continue', ar: 'الاستئناف والمتابعة' },
  '确认，继续做': { en: 'Confirm and continue', ar: 'تأكيد ومتابعة' },
  '返回确认': { en: 'Back to confirmation', ar: 'العودة إلى التأكيد' },
  '需要调整': { en: 'Adjust requirements', ar: 'تعديل المتطلبات' },
  '只保留需求，到这里结束': { en: 'Keep the requirements and stop here', ar: 'الاحتفاظ بالمتطلبات والتوقف هنا' },
  '停止这次梳理': { en: 'Cancel this clarification', ar: 'إلغاء هذا التوضيح' },
  '刷新状态': { en: 'Refresh status', ar: 'تحديث الحالة' },
  '运行状态': { en: 'Run status', ar: 'حالة التشغيل' },
  '停止运行': { en: 'Stop running', ar: 'إيقاف التشغيل' },
  '停止': { en: 'Stop', ar: 'إيقاف' },
  '停止请求': { en: 'Stop requested', ar: 'طُلب الإيقاف' },
  '停止请求已发送': { en: 'Stop requested', ar: 'أُرسل طلب الإيقاف' },
  '停止请求已发送，等待电脑确认': {
    en: 'Stop requested; waiting for the computer to confirm',
    ar: 'أُرسل طلب الإيقاف؛ بانتظار تأكيد الحاسوب',
  },
  '已执行 {0} 步': { en: '{0} steps done', ar: 'نُفّذت {0} خطوات' },
  '任务正在推进，详细计划会在电脑同步后显示': {
    en: 'The task is progressing. The detailed plan appears once the computer syncs it.',
    ar: 'المهمة تتقدّم. ستظهر الخطة التفصيلية بعد مزامنتها من الحاسوب.',
  },
  '正在重新连接，恢复后同步最新进展': {
    en: 'Reconnecting. The latest progress syncs once back.',
    ar: 'جارٍ إعادة الاتصال. سيُزامَن آخر تقدّم عند العودة.',
  },
  '电脑离线，恢复连接后同步最新进展': {
    en: 'The computer is offline. The latest progress syncs once it reconnects.',
    ar: 'الحاسوب غير متصل. سيُزامَن آخر تقدّم عند عودة الاتصال.',
  },
  '正在回答，有计划时会显示在这里': {
    en: 'Answering. A plan shows here when there is one.',
    ar: 'جارٍ الرد. ستظهر الخطة هنا إن وُجدت.',
  },
  '停止当前任务？': { en: 'Stop the current task?', ar: 'إيقاف المهمة الحالية؟' },
  '只针对当前会话，不会删除已完成的结果': {
    en: 'Only this conversation; finished results are kept.',
    ar: 'لهذه المحادثة فقط؛ تبقى النتائج المكتملة.',
  },
  '确认后停止这一轮回答。': { en: 'Confirm to stop this answer.', ar: 'أكّد لإيقاف هذه الإجابة.' },
  '确认后向电脑发送停止请求。': {
    en: 'Confirm to send a stop request to the computer.',
    ar: 'أكّد لإرسال طلب إيقاف إلى الحاسوب.',
  },
  '停止当前任务': { en: 'Stop current task', ar: 'إيقاف المهمة الحالية' },
  '查看最新状态': { en: 'Check latest status', ar: 'عرض آخر حالة' },
  '继续执行': { en: 'Keep running', ar: 'متابعة التنفيذ' },
  '停止请求未发送，请检查连接': {
    en: 'The stop request was not sent. Check the connection.',
    ar: 'لم يُرسل طلب الإيقاف. تحقّق من الاتصال.',
  },
  '正在执行': { en: 'In progress', ar: 'قيد التنفيذ' },
  '已取消': { en: 'Cancelled', ar: 'أُلغي' },
  '尚未开始': { en: 'Not started', ar: 'لم يبدأ بعد' },

  // Composer and voice
  '给电脑上的 Tovi 派任务…': { en: 'Give Tovi on your computer a task…', ar: 'كلّف Tovi على حاسوبك بمهمة…' },
  '任务内容': { en: 'Task', ar: 'نص المهمة' },
  '发送': { en: 'Send', ar: 'إرسال' },
  '添加图片或文件': { en: 'Add images or files', ar: 'إضافة صور أو ملفات' },
  '切换到键盘': { en: 'Switch to keyboard', ar: 'التبديل إلى لوحة المفاتيح' },
  '切换到语音': { en: 'Switch to voice', ar: 'التبديل إلى الصوت' },
  '电脑离线，暂时无法发送': { en: 'The computer is offline. Sending is paused.', ar: 'الحاسوب غير متصل، لا يمكن الإرسال حاليًا.' },
  '正在整理刚才说的…': { en: 'Tidying up what you said…', ar: 'جارٍ ترتيب ما قلته…' },
  '正在上传 {0}/{1}…': { en: 'Uploading {0}/{1}…', ar: 'جارٍ الرفع {0}/{1}…' },
  '正在发送…': { en: 'Sending…', ar: 'جارٍ الإرسال…' },
  '连接或会话已变化，语音未发送，请在当前会话重新确认': {
    en: 'The connection or session changed, so nothing was sent. Please confirm again in the current session.',
    ar: 'تغيّر الاتصال أو الجلسة فلم يُرسل شيء. يُرجى التأكيد مجددًا في الجلسة الحالية.',
  },
  '连接恢复后即可发送，内容已保留': {
    en: 'You can send once the connection is back. Your message is kept.',
    ar: 'يمكنك الإرسال عند عودة الاتصال. احتفظنا برسالتك.',
  },
  '任务未发送，内容已保留，请重试': {
    en: 'The task was not sent. Your message is kept; please try again.',
    ar: 'لم تُرسل المهمة. احتفظنا برسالتك؛ حاول مرة أخرى.',
  },
  '文件读取或发送失败，内容已保留，请重试': {
    en: 'Reading or sending a file failed. Your message is kept; please try again.',
    ar: 'فشلت قراءة ملف أو إرساله. احتفظنا برسالتك؛ حاول مرة أخرى.',
  },
  '每次最多选择 4 个智能体': { en: 'Choose up to 4 agents at a time', ar: 'اختر 4 وكلاء كحد أقصى في كل مرة' },
  '选择智能体': { en: 'Choose an agent', ar: 'اختيار وكيل' },
  '仅用于本次请求，最多选择 4 个': { en: 'For this request only, up to 4', ar: 'لهذا الطلب فقط، 4 كحد أقصى' },
  '刷新列表': { en: 'Refresh list', ar: 'تحديث القائمة' },
  '正在读取智能体…': { en: 'Loading agents…', ar: 'جارٍ تحميل الوكلاء…' },
  '没有匹配的智能体': { en: 'No matching agents', ar: 'لا يوجد وكلاء مطابقون' },
  '暂无可用智能体，请先在电脑端添加': {
    en: 'No agents yet. Add some on the computer first.',
    ar: 'لا يوجد وكلاء بعد. أضف بعضهم على الحاسوب أولًا.',
  },
  '同名智能体 {0}': { en: 'Same name {0}', ar: 'الاسم نفسه {0}' },
  '添加附件': { en: 'Add attachments', ar: 'إضافة مرفقات' },
  '最多 {0} 个 · 视频 100MB，其他 20MB': {
    en: 'Up to {0} · videos 100 MB, others 20 MB',
    ar: 'حتى {0} · الفيديو 100 ميغابايت، وغيره 20 ميغابايت',
  },
  '照片图库': { en: 'Photo library', ar: 'مكتبة الصور' },
  '拍照': { en: 'Take photo', ar: 'التقاط صورة' },
  '文件': { en: 'Files', ar: 'ملفات' },
  '智能体': { en: 'Agents', ar: 'الوكلاء' },
  '粘贴图片': { en: 'Paste image', ar: 'لصق صورة' },
  '当前电脑版本仅支持 1 张图片，更新电脑端可发送多图和文档': {
    en: 'This computer version takes only 1 image. Update Tovi on the computer to send several images and documents.',
    ar: 'إصدار الحاسوب هذا لا يقبل إلا صورة واحدة. حدّث Tovi على الحاسوب لإرسال عدة صور ومستندات.',
  },
  '已选 {0} 个附件': { en: '{0} attachments selected', ar: 'تم اختيار {0} من المرفقات' },
  '预览 {0}': { en: 'Preview {0}', ar: 'معاينة {0}' },
  '移除 {0}': { en: 'Remove {0}', ar: 'إزالة {0}' },
  '关闭预览': { en: 'Close preview', ar: 'إغلاق المعاينة' },
  '需要相机权限才能拍照': {
    en: 'Camera access is needed to take photos',
    ar: 'يلزم الإذن بالوصول إلى الكاميرا لالتقاط الصور',
  },
  '没能读取剪贴板里的图片': { en: 'Could not read the image on the clipboard', ar: 'تعذّرت قراءة الصورة في الحافظة' },
  '按住 说话': { en: 'Hold to talk', ar: 'اضغط مطولًا للتحدث' },
  '松开 发送': { en: 'Release to send', ar: 'أفلت للإرسال' },
  '松开发送 · 上滑取消或转文字': {
    en: 'Release to send · slide up to cancel or turn into text',
    ar: 'أفلت للإرسال · اسحب للأعلى للإلغاء أو للتحويل إلى نص',
  },
  '松开取消': { en: 'Release to cancel', ar: 'أفلت للإلغاء' },
  '松开转为文字，可修改后再发': {
    en: 'Release to turn into text you can edit before sending',
    ar: 'أفلت للتحويل إلى نص يمكنك تعديله قبل الإرسال',
  },
  '取消': { en: 'Cancel', ar: 'إلغاء' },
  '转文字': { en: 'To text', ar: 'إلى نص' },
  '正在听…': { en: 'Listening…', ar: 'جارٍ الاستماع…' },
  '正在准备语音…': { en: 'Getting voice ready…', ar: 'جارٍ تجهيز الصوت…' },
  '说话时间太短': { en: 'That was too short', ar: 'كان الكلام قصيرًا جدًا' },
  '麦克风已允许，请按住说话': {
    en: 'Microphone allowed. Hold the button to talk.',
    ar: 'تم السماح بالميكروفون. اضغط مطولًا للتحدث.',
  },
  '去设置里打开': { en: 'Open Settings', ar: 'فتح الإعدادات' },
  '语音服务暂不可用，已切换到键盘，可用键盘上的麦克风说话': {
    en: 'Voice is unavailable right now. Switched to the keyboard; you can use its microphone to dictate.',
    ar: 'الخدمة الصوتية غير متاحة حاليًا. تم التبديل إلى لوحة المفاتيح، ويمكنك استخدام الميكروفون فيها للإملاء.',
  },
  '麦克风被拒绝：请在系统设置里允许 Tovi 使用麦克风': {
    en: 'Microphone access denied. Allow Tovi to use the microphone in the system settings.',
    ar: 'رُفض الوصول إلى الميكروفون. اسمح لـ Tovi باستخدام الميكروفون من إعدادات النظام.',
  },
  '电脑上的 Tovi 需要登录账号，语音才能用': {
    en: 'Sign in to an account in Tovi on the computer to use voice.',
    ar: 'سجّل الدخول إلى حساب في Tovi على الحاسوب لاستخدام الصوت.',
  },
  '没听到内容，请靠近麦克风再说一次': {
    en: 'Nothing was heard. Move closer to the microphone and try again.',
    ar: 'لم يُسمع شيء. اقترب من الميكروفون وحاول مرة أخرى.',
  },
  '语音服务连不上，请稍后再试': {
    en: 'Cannot reach the voice service. Please try again later.',
    ar: 'تعذّر الوصول إلى الخدمة الصوتية. حاول لاحقًا.',
  },
  '语音服务断开了，请再试一次': { en: 'The voice service disconnected. Please try again.', ar: 'انقطعت الخدمة الصوتية. حاول مرة أخرى.' },
  '没能识别，请再说一次': { en: 'Could not recognise that. Please say it again.', ar: 'تعذّر التعرّف على الكلام. قله مرة أخرى.' },
  '语音服务连接超时，请稍后重试': {
    en: 'Connecting to the voice service timed out. Please try again later.',
    ar: 'انتهت مهلة الاتصال بالخدمة الصوتية. حاول لاحقًا.',
  },
  '语音上传超时，请检查网络后重试': {
    en: 'Uploading your voice timed out. Check the network and try again.',
    ar: 'انتهت مهلة رفع الصوت. تحقّق من الشبكة وحاول مجددًا.',
  },
  '语音登录已失效，请在电脑上重新登录': {
    en: 'The voice sign-in has expired. Sign in again on the computer.',
    ar: 'انتهت صلاحية تسجيل الدخول الصوتي. سجّل الدخول مجددًا على الحاسوب.',
  },
  '语音连接尚未就绪或已关闭，请重新录音': {
    en: 'The voice connection is not ready or has closed. Please record again.',
    ar: 'الاتصال الصوتي غير جاهز أو أُغلق. سجّل مجددًا.',
  },
  '语音识别出错（{0}）': { en: 'Speech recognition error ({0})', ar: 'خطأ في التعرّف على الكلام ({0})' },

  // Chat screen, header, sheets and home
  '正在读取电脑上的对话…': { en: 'Loading the conversation from your computer…', ar: 'جارٍ تحميل المحادثة من الحاسوب…' },
  '正在载入对话…': { en: 'Loading the chat…', ar: 'جارٍ تحميل المحادثة…' },
  '这个会话还没有消息': { en: 'No messages in this conversation yet', ar: 'لا رسائل في هذه المحادثة بعد' },
  '发一个任务试试': { en: 'Send a task to try it out', ar: 'أرسل مهمة لتجرّب' },
  '有什么想问的，直接说': { en: 'Ask anything', ar: 'اسأل عن أي شيء' },
  '更早的消息请在电脑上查看': { en: 'View earlier messages on your computer', ar: 'اعرض الرسائل الأقدم على الحاسوب' },
  '回到最新': { en: 'Jump to latest', ar: 'الانتقال إلى الأحدث' },
  'Tovi 需要你确认': { en: 'Tovi needs your confirmation', ar: 'يحتاج Tovi إلى تأكيدك' },
  'Tovi 已回复': { en: 'Tovi replied', ar: 'ردّ Tovi' },
  '手机尚未连接电脑': { en: 'The phone is not connected to a computer', ar: 'الهاتف غير متصل بحاسوب' },
  '对话还没保存到云端，稍后再试': {
    en: 'This chat is not saved to the cloud yet. Try again shortly.',
    ar: 'لم تُحفظ هذه المحادثة في السحابة بعد. حاول بعد قليل.',
  },
  '网络不通，没能提交': { en: 'No connection. Not submitted.', ar: 'لا يوجد اتصال. لم يُرسل.' },
  '手机尚未连接电脑，没能提交': {
    en: 'The phone is not connected to the computer. Not submitted.',
    ar: 'الهاتف غير متصل بالحاسوب. لم يُرسل.',
  },
  '长按：复制、重新发送、编辑后再发': {
    en: 'Long-press: copy, send again, edit and send',
    ar: 'اضغط مطولًا: نسخ، إعادة الإرسال، التعديل ثم الإرسال',
  },
  '长按：复制、选择文字、分享、引用回复': {
    en: 'Long-press: copy, select text, share, quote',
    ar: 'اضغط مطولًا: نسخ، تحديد النص، مشاركة، اقتباس',
  },
  '你的消息': { en: 'Your message', ar: 'رسالتك' },
  'Tovi 的回答': { en: 'Tovi’s answer', ar: 'إجابة Tovi' },
  '重新发送': { en: 'Send again', ar: 'إعادة الإرسال' },
  '编辑后再发': { en: 'Edit and send', ar: 'تعديل ثم إرسال' },
  '选择文字': { en: 'Select text', ar: 'تحديد النص' },
  '引用回复': { en: 'Quote', ar: 'اقتباس' },
  '长按文字可以选择一部分': { en: 'Long-press the text to select part of it', ar: 'اضغط مطولًا على النص لتحديد جزء منه' },
  '这条消息之后的对话会被替换': {
    en: 'Everything after this message will be replaced',
    ar: 'سيُستبدل كل ما يلي هذه الرسالة',
  },
  '编辑消息': { en: 'Edit message', ar: 'تعديل الرسالة' },
  '返回对话列表': { en: 'Back to conversations', ar: 'العودة إلى المحادثات' },
  '更多操作': { en: 'More actions', ar: 'إجراءات أخرى' },
  '切换模型，当前{0}': { en: 'Switch model, now {0}', ar: 'تبديل النموذج، الحالي {0}' },
  '自动': { en: 'Auto', ar: 'تلقائي' },
  '所选模型': { en: 'Chosen model', ar: 'النموذج المختار' },
  '自动选择': { en: 'Automatic', ar: 'اختيار تلقائي' },
  '模型 · 需更新电脑端': { en: 'Model · update the desktop app', ar: 'النموذج · حدّث تطبيق الحاسوب' },
  '重命名': { en: 'Rename', ar: 'إعادة التسمية' },
  '新建会话': { en: 'New conversation', ar: 'محادثة جديدة' },
  '选择模型': { en: 'Choose model', ar: 'اختيار النموذج' },
  '仅对当前会话生效，下次任务使用新选择': {
    en: 'Applies to this conversation only; the next task uses the new choice',
    ar: 'يسري على هذه المحادثة فقط؛ وتستخدم المهمة التالية الاختيار الجديد',
  },
  '这台电脑的 Tovi 暂不支持在手机上切换模型。更新电脑端后重新连接即可使用。': {
    en: 'Tovi on this computer cannot switch models from the phone yet. Update the desktop app and reconnect to use it.',
    ar: 'لا يدعم Tovi على هذا الحاسوب تبديل النموذج من الهاتف بعد. حدّث تطبيق الحاسوب وأعد الاتصال لاستخدامه.',
  },
  '正在同步电脑上的模型…': { en: 'Syncing models from your computer…', ar: 'جارٍ مزامنة النماذج من الحاسوب…' },
  '重新同步': { en: 'Sync again', ar: 'إعادة المزامنة' },
  '由 Tovi 根据任务选择合适的模型': {
    en: 'Tovi picks a suitable model for each task',
    ar: 'يختار Tovi نموذجًا مناسبًا لكل مهمة',
  },
  '最近响应异常，自动选择会优先使用其他模型': {
    en: 'Recently unreliable; automatic choice prefers other models',
    ar: 'غير مستقر مؤخرًا؛ يفضّل الاختيار التلقائي نماذج أخرى',
  },
  '固定使用此模型': { en: 'Always use this model', ar: 'استخدام هذا النموذج دائمًا' },
  '暂时没有可选模型，请在电脑端检查模型设置。': {
    en: 'No models to choose from right now. Check the model settings on your computer.',
    ar: 'لا توجد نماذج للاختيار حاليًا. تحقّق من إعدادات النماذج على الحاسوب.',
  },
  '正在保存会话选择…': { en: 'Saving the choice for this conversation…', ar: 'جارٍ حفظ اختيار هذه المحادثة…' },
  '正在同步最新模型…': { en: 'Syncing the latest models…', ar: 'جارٍ مزامنة أحدث النماذج…' },
  '正在使用电脑上最近可用的模型列表': {
    en: 'Using the last model list available on your computer',
    ar: 'يُستخدم آخر قائمة نماذج متاحة على الحاسوب',
  },
  '显示外观': { en: 'Appearance', ar: 'المظهر' },
  '只改变手机上的显示，不影响任务执行': {
    en: 'Changes only how the phone looks, not how tasks run',
    ar: 'يغيّر مظهر الهاتف فقط، ولا يؤثر في تنفيذ المهام',
  },
  '跟随系统': { en: 'Follow system', ar: 'حسب النظام' },
  '浅色': { en: 'Light', ar: 'فاتح' },
  '深色': { en: 'Dark', ar: 'داكن' },
  '切换到或离开阿拉伯语时，App 会重新载入以调整文字方向': {
    en: 'Switching to or from Arabic reloads the app to change the text direction',
    ar: 'عند التبديل إلى العربية أو منها يُعاد تحميل التطبيق لتعديل اتجاه النص',
  },
  '历史对话': { en: 'Chat history', ar: 'سجل المحادثات' },
  '切换到云端或电脑，当前：{0}': { en: 'Switch between cloud and computer, now: {0}', ar: 'التبديل بين السحابة والحاسوب، الحالي: {0}' },
  '新对话': { en: 'New chat', ar: 'محادثة جديدة' },
  '在哪里和 Tovi 对话': { en: 'Where to chat with Tovi', ar: 'أين تتحدث مع Tovi' },
  '云端随时能用；电脑上的 Tovi 能用电脑里的文件和工具': {
    en: 'The cloud is always available; Tovi on your computer can use its files and tools',
    ar: 'السحابة متاحة دائمًا؛ ويستطيع Tovi على الحاسوب استخدام ملفاته وأدواته',
  },
  '云端': { en: 'Cloud', ar: 'السحابة' },
  '手机随时可用': { en: 'Always available on the phone', ar: 'متاح دائمًا على الهاتف' },
  '连接电脑': { en: 'Connect a computer', ar: 'ربط حاسوب' },
  '遥控电脑上的 Tovi': { en: 'Drive Tovi on your computer', ar: 'تحكّم في Tovi على الحاسوب' },
  '夜深了，有什么可以帮你？': { en: 'It’s late. How can I help?', ar: 'الوقت متأخر. كيف أساعدك؟' },
  '早上好，有什么可以帮你？': { en: 'Good morning. How can I help?', ar: 'صباح الخير. كيف أساعدك؟' },
  '中午好，有什么可以帮你？': { en: 'Good day. How can I help?', ar: 'نهارك سعيد. كيف أساعدك؟' },
  '下午好，有什么可以帮你？': { en: 'Good afternoon. How can I help?', ar: 'مساء الخير. كيف أساعدك؟' },
  '晚上好，有什么可以帮你？': { en: 'Good evening. How can I help?', ar: 'طاب مساؤك. كيف أساعدك؟' },
  '写文章、做 PPT、查资料、处理文件，直接说就行': {
    en: 'Writing, slides, research, files: just say it',
    ar: 'الكتابة والعروض والبحث والملفات: قلها فحسب',
  },
  '帮我写': { en: 'Write', ar: 'اكتب' },
  '帮我写一篇': { en: 'Help me write a', ar: 'ساعدني في كتابة' },
  '做 PPT': { en: 'Make slides', ar: 'إعداد عرض' },
  '帮我做一份 PPT，主题是': { en: 'Make me a slide deck about', ar: 'أعدّ لي عرضًا تقديميًا عن' },
  '生成图片': { en: 'Create an image', ar: 'إنشاء صورة' },
  '帮我生成一张图片：': { en: 'Create an image of: ', ar: 'أنشئ لي صورة: ' },
  '总结文档': { en: 'Summarise a document', ar: 'تلخيص مستند' },
  '帮我总结这份文档的要点': { en: 'Summarise the key points of this document', ar: 'لخّص لي أهم نقاط هذا المستند' },
  '翻译': { en: 'Translate', ar: 'ترجمة' },
  '帮我翻译成英文：': { en: 'Translate into English: ', ar: 'ترجم إلى الإنجليزية: ' },
  '查资料': { en: 'Look it up', ar: 'بحث' },
  '帮我查一下': { en: 'Look up', ar: 'ابحث لي عن' },
  '无痕对话': { en: 'Incognito chat', ar: 'محادثة خفية' },
  '不进列表、不写记忆，24 小时后删除': {
    en: 'Not listed, not remembered, deleted after 24 hours',
    ar: 'لا تُدرج ولا تُحفظ في الذاكرة، وتُحذف بعد 24 ساعة',
  },
  '无痕对话 · 不进列表、不写记忆': { en: 'Incognito · not listed, not remembered', ar: 'خفية · لا تُدرج ولا تُحفظ في الذاكرة' },
  '关闭历史对话': { en: 'Close chat history', ar: 'إغلاق سجل المحادثات' },

  // Connect, scanner and sign-in
  '这个二维码属于另一个 Tovi 服务': { en: 'This QR code belongs to another Tovi service', ar: 'رمز QR هذا تابع لخدمة Tovi أخرى' },
  '它指向 {0}，这个 App 不能在那里配对。可以在浏览器里打开，在网页上继续。': {
    en: 'It points to {0}, where this app cannot pair. You can open it in the browser and continue on the web.',
    ar: 'يشير إلى {0}، ولا يمكن لهذا التطبيق الإقران هناك. يمكنك فتحه في المتصفح والمتابعة على الويب.',
  },
  '在浏览器打开': { en: 'Open in browser', ar: 'فتح في المتصفح' },
  '需要相机权限才能扫码。也可以关闭后粘贴配对码。': {
    en: 'Scanning needs camera access. You can also close this and paste the pairing code.',
    ar: 'يحتاج المسح إلى إذن الكاميرا. يمكنك أيضًا الإغلاق ولصق رمز الإقران.',
  },
  '允许使用相机': { en: 'Allow camera', ar: 'السماح بالكاميرا' },
  '没有找到可用的摄像头，请用下面的配对码。': {
    en: 'No usable camera was found. Use the pairing code below.',
    ar: 'لم يُعثر على كاميرا صالحة. استخدم رمز الإقران أدناه.',
  },
  '摄像头被其他应用占用，关掉后再试。': {
    en: 'Another app is using the camera. Close it and try again.',
    ar: 'تطبيق آخر يستخدم الكاميرا. أغلقه وحاول مجددًا.',
  },
  '无法打开摄像头，请用系统相机扫码，或用下面的配对码。': {
    en: 'The camera could not be opened. Scan with the system camera, or use the pairing code below.',
    ar: 'تعذّر فتح الكاميرا. امسح بكاميرا النظام أو استخدم رمز الإقران أدناه.',
  },
  '对准电脑上的配对二维码': {
    en: 'Point at the pairing QR code on your computer',
    ar: 'وجّه الكاميرا إلى رمز QR للإقران على الحاسوب',
  },
  '看不清？换摄像头': { en: 'Blurry? Switch camera', ar: 'غير واضح؟ بدّل الكاميرا' },
  '手电筒': { en: 'Flashlight', ar: 'المصباح' },
  '语言': { en: 'Language', ar: 'اللغة' },
  '每天早上 8 点，给我一份今日要闻': {
    en: 'Send me the day’s top news every morning at 8',
    ar: 'أرسل لي أهم أخبار اليوم كل صباح في الثامنة',
  },
  '好的，明早 8:00 起每天发你。': {
    en: 'Sure, every day from 8:00 tomorrow morning.',
    ar: 'حسنًا، كل يوم بدءًا من الثامنة صباح الغد.',
  },
  '把事情交给 Tovi': { en: 'Hand it to Tovi', ar: 'اترك الأمر لـ Tovi' },
  '连上你的电脑，在手机上遥控电脑上的 Tovi。': {
    en: 'Connect your computer and control Tovi on it from your phone.',
    ar: 'اربط حاسوبك وتحكّم في Tovi عليه من هاتفك.',
  },
  '手机号登录就能开始，不需要电脑。': {
    en: 'Sign in with your phone number to start. No computer needed.',
    ar: 'سجّل الدخول برقم هاتفك لتبدأ. لا حاجة إلى حاسوب.',
  },
  '连上电脑，还能遥控它。': { en: 'Connect a computer to control it too.', ar: 'واربط حاسوبًا لتتحكم فيه أيضًا.' },
  '用手机号登录': { en: 'Sign in with your phone number', ar: 'تسجيل الدخول برقم الهاتف' },
  '未注册的手机号，登录时会自动创建账号。': {
    en: 'A new phone number gets an account when you sign in.',
    ar: 'يُنشأ حساب تلقائيًا لرقم الهاتف الجديد عند تسجيل الدخول.',
  },
  '或': { en: 'or', ar: 'أو' },
  '连接我的电脑（扫码）': { en: 'Connect my computer (scan)', ar: 'ربط حاسوبي (مسح الرمز)' },
  '连接中…': { en: 'Connecting…', ar: 'جارٍ الاتصال…' },
  '没法扫码？用直连码或配对码': {
    en: 'Can’t scan? Use a direct code or pairing code',
    ar: 'لا يمكنك المسح؟ استخدم رمز الاتصال المباشر أو رمز الإقران',
  },
  '登录 Tovi 账号': { en: 'Sign in to your Tovi account', ar: 'تسجيل الدخول إلى حساب Tovi' },
  '登录后就能在手机上和 Tovi 对话，不需要电脑；电脑上登录了同一个账号的，也能直接选它，不用扫码。': {
    en: 'Once signed in you can chat with Tovi on your phone, no computer needed. A computer signed in to the same account can be picked directly, without scanning.',
    ar: 'بعد تسجيل الدخول يمكنك محادثة Tovi على هاتفك دون حاسوب. ويمكن اختيار الحاسوب المسجّل بالحساب نفسه مباشرةً دون مسح.',
  },
  '和电脑上的 Tovi 是同一个账号。连接电脑是可选的；第一次连接某台电脑时，需要在那台电脑上点「批准」。': {
    en: 'This is the same account as Tovi on your computer. Connecting a computer is optional; the first time you connect one, tap “Approve” on that computer.',
    ar: 'هذا هو الحساب نفسه الذي يستخدمه Tovi على حاسوبك. ربط الحاسوب اختياري؛ وفي أول ربط لحاسوب ما اضغط «موافقة» عليه.',
  },
  '输入直连码': { en: 'Enter a direct code', ar: 'أدخل رمز الاتصال المباشر' },
  '在电脑上点「直控码」，把授权码和密码输入到这里，无需在电脑上批准。': {
    en: 'On the computer, tap “Direct code” and enter the code and password here. No approval on the computer is needed.',
    ar: 'على الحاسوب اضغط «رمز التحكم المباشر» وأدخل الرمز وكلمة المرور هنا. لا حاجة إلى موافقة على الحاسوب.',
  },
  '授权码': { en: 'Code', ar: 'الرمز' },
  '密码': { en: 'Password', ar: 'كلمة المرور' },
  '直接连接': { en: 'Connect directly', ar: 'اتصال مباشر' },
  '直连无需电脑批准，请只在你信任的网络输入。': {
    en: 'A direct connection needs no approval on the computer, so only enter it on a network you trust.',
    ar: 'لا يحتاج الاتصال المباشر إلى موافقة على الحاسوب، فأدخله فقط على شبكة تثق بها.',
  },
  '粘贴配对码': { en: 'Paste a pairing code', ar: 'لصق رمز الإقران' },
  '扫不了码时，复制电脑上二维码下方的配对码。': {
    en: 'If you can’t scan, copy the pairing code shown under the QR code on your computer.',
    ar: 'إن تعذّر المسح، انسخ رمز الإقران المعروض أسفل رمز QR على الحاسوب.',
  },
  '粘贴电脑显示的配对码': { en: 'Paste the pairing code from your computer', ar: 'الصق رمز الإقران المعروض على الحاسوب' },
  '扫不了码？粘贴配对码': { en: 'Can’t scan? Paste the pairing code', ar: 'لا يمكنك المسح؟ الصق رمز الإقران' },
  '配对并连接': { en: 'Pair and connect', ar: 'إقران واتصال' },
  '手机号': { en: 'Phone number', ar: 'رقم الهاتف' },
  '6 位验证码': { en: '6-digit code', ar: 'رمز من 6 أرقام' },
  '验证码': { en: 'Verification code', ar: 'رمز التحقق' },
  '获取验证码': { en: 'Get code', ar: 'الحصول على الرمز' },
  '账号（企业签发的登录名）': {
    en: 'Account (login name issued by your organisation)',
    ar: 'الحساب (اسم الدخول الصادر عن مؤسستك)',
  },
  '账号': { en: 'Account', ar: 'الحساب' },
  '登录': { en: 'Sign in', ar: 'تسجيل الدخول' },
  '登录中…': { en: 'Signing in…', ar: 'جارٍ تسجيل الدخول…' },
  '用账号密码登录': { en: 'Sign in with account and password', ar: 'تسجيل الدخول بالحساب وكلمة المرور' },
  '用短信验证码登录': { en: 'Sign in with an SMS code', ar: 'تسجيل الدخول برمز SMS' },
  '已登录。云端对话不需要电脑，现在就能和 Tovi 对话。': {
    en: 'Signed in. Cloud chats need no computer: you can talk to Tovi now.',
    ar: 'تم تسجيل الدخول. محادثات السحابة لا تحتاج إلى حاسوب، ويمكنك محادثة Tovi الآن.',
  },
  '开始对话': { en: 'Start chatting', ar: 'ابدأ المحادثة' },
  '我的电脑（可选）': { en: 'My computers (optional)', ar: 'حواسيبي (اختياري)' },
  '我的电脑': { en: 'My computers', ar: 'حواسيبي' },
  '刷新中…': { en: 'Refreshing…', ar: 'جارٍ التحديث…' },
  '刷新': { en: 'Refresh', ar: 'تحديث' },
  '这个账号还没有在电脑上登录。要遥控电脑时，在电脑上的 Tovi「设置 → 账户」用同一个账号登录。': {
    en: 'No computer is signed in to this account yet. To control a computer, sign in with the same account in Tovi on it under “Settings → Account”.',
    ar: 'لا يوجد حاسوب مسجّل بهذا الحساب بعد. للتحكم في حاسوب، سجّل الدخول بالحساب نفسه في Tovi عليه من «الإعدادات ← الحساب».',
  },
  '这个账号还没有在电脑上登录。请先在电脑上的 Tovi「设置 → 账户」用同一个账号登录。': {
    en: 'No computer is signed in to this account yet. First sign in with the same account in Tovi on your computer under “Settings → Account”.',
    ar: 'لا يوجد حاسوب مسجّل بهذا الحساب بعد. سجّل الدخول أولًا بالحساب نفسه في Tovi على حاسوبك من «الإعدادات ← الحساب».',
  },
  '退出登录': { en: 'Sign out', ar: 'تسجيل الخروج' },
  '在线': { en: 'Online', ar: 'متصل' },
  '已信任': { en: 'trusted', ar: 'موثوق' },
  '首次需在电脑上批准': { en: 'approve on the computer the first time', ar: 'يلزم الموافقة على الحاسوب أول مرة' },
  '不在线{0}，请打开电脑上的 Tovi': { en: 'Offline{0}. Open Tovi on the computer', ar: 'غير متصل{0}، افتح Tovi على الحاسوب' },
  '刚刚在线': { en: 'last online just now', ar: 'كان متصلًا للتو' },

  // Cloud chat
  '网络不通，恢复后会自动发送': {
    en: 'No connection. It will be sent once you are back online.',
    ar: 'لا يوجد اتصال. سيُرسل تلقائيًا عند عودة الشبكة.',
  },
  '云端没有及时回应，请重试': { en: 'The cloud did not answer in time. Try again.', ar: 'لم تستجب السحابة في الوقت المناسب. حاول مجددًا.' },
  'Tovi 这次没能回答（模型服务出错），可以重新生成': {
    en: 'Tovi could not answer this time (model service error). You can regenerate.',
    ar: 'تعذّر على Tovi الإجابة هذه المرة (خطأ في خدمة النموذج). يمكنك إعادة التوليد.',
  },
  '发得太快了，请稍后再试': { en: 'Sending too fast. Try again in a moment.', ar: 'الإرسال سريع جدًا. حاول بعد قليل.' },
  '这条消息无法发送': { en: 'This message cannot be sent.', ar: 'لا يمكن إرسال هذه الرسالة.' },
  '文件太大，无法发送': { en: 'The file is too large to send.', ar: 'الملف كبير جدًا ولا يمكن إرساله.' },
  '上一条还在处理，请稍后再试': {
    en: 'The previous message is still being handled. Try again shortly.',
    ar: 'ما زالت الرسالة السابقة قيد المعالجة. حاول بعد قليل.',
  },
  '这个对话已交给电脑继续': { en: 'This chat was handed over to your computer.', ar: 'انتقلت هذه المحادثة إلى حاسوبك.' },
  '这个对话已不存在': { en: 'This chat no longer exists.', ar: 'هذه المحادثة لم تعد موجودة.' },
  '对话正在同步，请稍后再试': { en: 'The chat is syncing. Try again shortly.', ar: 'تجري مزامنة المحادثة. حاول بعد قليل.' },
  '请更新到最新版本后再使用云端对话': {
    en: 'Update to the latest version to use cloud chat.',
    ar: 'حدّث التطبيق إلى أحدث إصدار لاستخدام محادثة السحابة.',
  },
  '云端服务暂时不可用，请稍后再试': {
    en: 'The cloud service is unavailable right now. Try again later.',
    ar: 'خدمة السحابة غير متاحة حاليًا. حاول لاحقًا.',
  },
  '云端正忙，请稍后再试': { en: 'The cloud is busy. Try again later.', ar: 'السحابة مشغولة. حاول لاحقًا.' },
  '没有发出去，请重试': { en: 'Not sent. Try again.', ar: 'لم يُرسل. حاول مجددًا.' },
  '该内容无法显示': { en: 'This content cannot be shown.', ar: 'لا يمكن عرض هذا المحتوى.' },
  'Tovi 这次没有给出回答，可以重新生成': {
    en: 'Tovi gave no answer this time. You can regenerate.',
    ar: 'لم يقدّم Tovi إجابة هذه المرة. يمكنك إعادة التوليد.',
  },
  '搜索网页 {0} 次': { en: 'Searched the web {0} times', ar: 'بحث في الويب {0} مرات' },
  '阅读网页 {0} 个': { en: 'Read {0} web pages', ar: 'قرأ {0} صفحات ويب' },
  '查看文件 {0} 次': { en: 'Looked at files {0} times', ar: 'اطّلع على الملفات {0} مرات' },
  '修改文件 {0} 次': { en: 'Changed files {0} times', ar: 'عدّل الملفات {0} مرات' },
  '执行命令 {0} 次': { en: 'Ran commands {0} times', ar: 'نفّذ أوامر {0} مرات' },
  '使用工具 {0} 次': { en: 'Used tools {0} times', ar: 'استخدم أدوات {0} مرات' },

  // Conversation list model, cloud sends and file checks
  '未命名会话': { en: 'Untitled chat', ar: 'محادثة بلا عنوان' },
  '未命名工作空间': { en: 'Untitled workspace', ar: 'مساحة عمل بلا عنوان' },
  '置顶': { en: 'Pinned', ar: 'مثبّتة' },
  '昨天': { en: 'Yesterday', ar: 'أمس' },
  '近 7 天': { en: 'Last 7 days', ar: 'آخر 7 أيام' },
  '更早': { en: 'Earlier', ar: 'أقدم' },
  '周日': { en: 'Sun', ar: 'الأحد' },
  '周一': { en: 'Mon', ar: 'الإثنين' },
  '周二': { en: 'Tue', ar: 'الثلاثاء' },
  '周三': { en: 'Wed', ar: 'الأربعاء' },
  '周四': { en: 'Thu', ar: 'الخميس' },
  '周五': { en: 'Fri', ar: 'الجمعة' },
  '周六': { en: 'Sat', ar: 'السبت' },
  '请先登录': { en: 'Please sign in first', ar: 'يرجى تسجيل الدخول أولًا' },
  '附件需要联网才能发送，内容已保留': {
    en: 'Attachments need a connection to send. Your message was kept.',
    ar: 'تحتاج المرفقات إلى اتصال لإرسالها. تم الاحتفاظ بالمحتوى.',
  },
  '没有找到这条消息': { en: 'Message not found', ar: 'لم يُعثر على هذه الرسالة' },
  '一次最多发送 {0} 个文件': { en: 'Up to {0} files at a time', ar: 'حتى {0} ملفات في المرة الواحدة' },
  '不支持这种文件：{0}': { en: 'This file type is not supported: {0}', ar: 'نوع الملف غير مدعوم: {0}' },

  // Cloud screens and conversation list

  // Interactive cards and previews
  '打开外部链接？': { en: 'Open external link?', ar: 'فتح رابط خارجي؟' },
  '在浏览器中打开': { en: 'Open in browser', ar: 'فتح في المتصفح' },
  'Tovi 交互视图': { en: 'Tovi interactive view', ar: 'عرض Tovi التفاعلي' },
  '交互视图': { en: 'Interactive view', ar: 'عرض تفاعلي' },
  '发送中…': { en: 'Sending…', ar: 'جارٍ الإرسال…' },
  '查询原动作结果': { en: 'Check the earlier action’s result', ar: 'الاستعلام عن نتيجة الإجراء السابق' },
  '正在查询…': { en: 'Checking…', ar: 'جارٍ الاستعلام…' },
  '继续这段对话': { en: 'Continue this conversation', ar: 'متابعة هذه المحادثة' },
  '原动作结果待确认': { en: 'The earlier action’s result is not confirmed yet', ar: 'نتيجة الإجراء السابق بانتظار التأكيد' },
  '关闭提示': { en: 'Dismiss', ar: 'إغلاق التنبيه' },
  '全屏': { en: 'Full screen', ar: 'ملء الشاشة' },
  '交互内容尚未完整生成，正文仍可查看。': {
    en: 'The interactive content was not fully generated. The answer text is still available.',
    ar: 'لم يكتمل إنشاء المحتوى التفاعلي. لا يزال نص الإجابة متاحًا.',
  },
  '生成中': { en: 'Generating', ar: 'قيد الإنشاء' },
  '可交互': { en: 'Interactive', ar: 'تفاعلي' },
  '正在挂载': { en: 'Loading', ar: 'جارٍ التحميل' },
  '滚动到此处时加载交互视图': {
    en: 'The interactive view loads when you scroll here',
    ar: 'يُحمَّل العرض التفاعلي عند التمرير إلى هنا',
  },
  '正文仍可查看，交互视图暂不可用': {
    en: 'The answer text is still available; the interactive view is unavailable for now',
    ar: 'لا يزال نص الإجابة متاحًا، والعرض التفاعلي غير متاح حاليًا',
  },
  '正在准备交互视图…': { en: 'Preparing the interactive view…', ar: 'جارٍ تجهيز العرض التفاعلي…' },
  '查看原始内容': { en: 'View raw content', ar: 'عرض المحتوى الخام' },
  '刷新视图': { en: 'Refresh view', ar: 'تحديث العرض' },
  '读取较慢，请重试': { en: 'Loading is slow. Please try again.', ar: 'التحميل بطيء. يُرجى المحاولة مجددًا.' },
  '视图已更新，请重新选择': { en: 'The view was updated. Please choose again.', ar: 'تم تحديث العرض. يُرجى الاختيار مجددًا.' },
  '会话已切换，请重新打开': { en: 'The session changed. Please reopen it.', ar: 'تغيّرت الجلسة. يُرجى إعادة فتحها.' },
  '这张卡片属于原来的会话': { en: 'This card belongs to the previous session', ar: 'تنتمي هذه البطاقة إلى الجلسة السابقة' },
  '交互视图过大，请在电脑上打开': {
    en: 'The interactive view is too large. Open it on your computer.',
    ar: 'العرض التفاعلي كبير جدًا. افتحه على الحاسوب.',
  },
  '视图尚未完成，请稍候': { en: 'The view is not finished yet. Please wait.', ar: 'لم يكتمل العرض بعد. يُرجى الانتظار.' },
  '动作结果尚未确认，请查询原动作结果，不要重复发送': {
    en: 'The action’s result is not confirmed yet. Check the earlier action’s result instead of sending it again.',
    ar: 'لم تتأكد نتيجة الإجراء بعد. استعلم عن نتيجة الإجراء السابق ولا ترسله مرة أخرى.',
  },
  '电脑暂时无法安全保存动作，尚未提交': {
    en: 'The computer cannot store the action safely right now. It was not submitted.',
    ar: 'لا يستطيع الحاسوب حفظ الإجراء بأمان حاليًا. لم يُرسَل.',
  },
  '输入已在另一设备更新，请重新打开后确认': {
    en: 'The input was updated on another device. Reopen the view, then confirm.',
    ar: 'حُدِّث الإدخال على جهاز آخر. أعد فتح العرض ثم أكّد.',
  },
  '交互资源暂时无法读取，请重试': {
    en: 'The interactive resources cannot be loaded right now. Please try again.',
    ar: 'تعذّر تحميل الموارد التفاعلية حاليًا. يُرجى المحاولة مجددًا.',
  },
  '手机资源版本不兼容，请刷新页面': {
    en: 'The phone’s resource version is incompatible. Please refresh.',
    ar: 'إصدار موارد الهاتف غير متوافق. يُرجى التحديث.',
  },
  '交互资源校验失败，请刷新页面': {
    en: 'The interactive resources failed verification. Please refresh.',
    ar: 'فشل التحقق من الموارد التفاعلية. يُرجى التحديث.',
  },
  '交互资源格式不正确，请刷新页面': {
    en: 'The interactive resources have the wrong format. Please refresh.',
    ar: 'تنسيق الموارد التفاعلية غير صحيح. يُرجى التحديث.',
  },
  '交互依赖不完整，请刷新页面': {
    en: 'The interactive dependencies are incomplete. Please refresh.',
    ar: 'التبعيات التفاعلية غير مكتملة. يُرجى التحديث.',
  },
  '交互运行资源过大，请在电脑上打开': {
    en: 'The interactive runtime is too large. Open it on your computer.',
    ar: 'موارد التشغيل التفاعلية كبيرة جدًا. افتحها على الحاسوب.',
  },
  '这次动作凭据已过期，未重新提交；请查询原动作结果或重新确认新动作': {
    en: 'This action’s credential expired, so it was not resubmitted. Check the earlier action’s result or confirm a new action.',
    ar: 'انتهت صلاحية اعتماد هذا الإجراء فلم يُعَد إرساله. استعلم عن نتيجة الإجراء السابق أو أكّد إجراءً جديدًا.',
  },
  '动作结果尚未确认，请查询原动作结果': {
    en: 'The action’s result is not confirmed yet. Check the earlier action’s result.',
    ar: 'لم تتأكد نتيجة الإجراء بعد. استعلم عن نتيجة الإجراء السابق.',
  },
  '电脑已接纳，执行结果待恢复': {
    en: 'The computer accepted it; its result is still being recovered',
    ar: 'قبِل الحاسوب الإجراء، ونتيجته قيد الاستعادة',
  },
  '浏览器无法保存动作身份，尚未提交，请检查浏览器存储权限': {
    en: 'The action’s identity could not be saved, so it was not submitted. Check the storage permission.',
    ar: 'تعذّر حفظ هوية الإجراء فلم يُرسَل. تحقّق من إذن التخزين.',
  },
  '交互视图暂时无法更新，已有内容仍可查看': {
    en: 'The interactive view cannot update right now; what is shown stays available.',
    ar: 'تعذّر تحديث العرض التفاعلي حاليًا، ويبقى المحتوى المعروض متاحًا.',
  },
  '动作结果尚未确认': { en: 'The action’s result is not confirmed yet', ar: 'لم تتأكد نتيجة الإجراء بعد' },
  '原动作已被电脑接受': { en: 'The computer accepted the earlier action', ar: 'قبِل الحاسوب الإجراء السابق' },
  '暂时无法打开交互视图': { en: 'The interactive view cannot be opened right now', ar: 'تعذّر فتح العرض التفاعلي حاليًا' },
  '修改未保存，请重试': { en: 'The change was not saved. Please try again.', ar: 'لم يُحفَظ التغيير. يُرجى المحاولة مجددًا.' },
  '已发送到这段对话': { en: 'Sent to this conversation', ar: 'أُرسل إلى هذه المحادثة' },
  '暂时无法预览，仍可下载原件': {
    en: 'Preview is unavailable for now. You can still download the original.',
    ar: 'المعاينة غير متاحة حاليًا. لا يزال بإمكانك تنزيل الأصل.',
  },
  '文件为空': { en: 'The file is empty', ar: 'الملف فارغ' },
  '暂时无法预览': { en: 'Preview unavailable', ar: 'المعاينة غير متاحة' },
  '正在准备预览…': { en: 'Preparing the preview…', ar: 'جارٍ تجهيز المعاينة…' },
  '正在确认权限并准备预览…': { en: 'Checking access and preparing the preview…', ar: 'جارٍ التحقق من الإذن وتجهيز المعاينة…' },
  '此文件没有可显示的文字': { en: 'This file has no text to show', ar: 'لا يحتوي هذا الملف على نص لعرضه' },
  '重试预览': { en: 'Retry preview', ar: 'إعادة محاولة المعاينة' },
  '文本片段': { en: 'Text part', ar: 'جزء النص' },
  '预览操作': { en: 'Preview controls', ar: 'عناصر التحكم في المعاينة' },
  '查看源码': { en: 'View source', ar: 'عرض المصدر' },
  '返回预览': { en: 'Back to preview', ar: 'العودة إلى المعاينة' },
  '上一页': { en: 'Previous page', ar: 'الصفحة السابقة' },
  '页码': { en: 'Page number', ar: 'رقم الصفحة' },
  '输入页码后按回车跳转': {
    en: 'Enter a page number and press return to go there',
    ar: 'أدخل رقم الصفحة واضغط إدخال للانتقال إليها',
  },
  '下一页': { en: 'Next page', ar: 'الصفحة التالية' },
  '上一段': { en: 'Previous part', ar: 'الجزء السابق' },
  '下一段': { en: 'Next part', ar: 'الجزء التالي' },
  '缩放': { en: 'Zoom', ar: 'التكبير' },
  '缩小': { en: 'Zoom out', ar: 'تصغير' },
  '重置缩放': { en: 'Reset zoom', ar: 'إعادة ضبط التكبير' },
  '放大': { en: 'Zoom in', ar: 'تكبير' },
  '正在读取页面…': { en: 'Loading the page…', ar: 'جارٍ تحميل الصفحة…' },
  '静态预览，脚本和外部资源已停用': {
    en: 'Static preview: scripts and external resources are off',
    ar: 'معاينة ثابتة: البرامج النصية والموارد الخارجية معطّلة',
  },
  '下载原件': { en: 'Download original', ar: 'تنزيل الأصل' },
  '正在取回原件…': { en: 'Fetching the original…', ar: 'جارٍ جلب الأصل…' },
  '第 {0} 页': { en: 'Page {0}', ar: 'الصفحة {0}' },
  '文件权限已失效，请重新打开': {
    en: 'Access to the file has expired. Please reopen it.',
    ar: 'انتهت صلاحية الوصول إلى الملف. يُرجى إعادة فتحه.',
  },
  '无法按 UTF-8 读取文本，请下载原件': {
    en: 'The text cannot be read as UTF-8. Please download the original.',
    ar: 'تعذّرت قراءة النص بترميز UTF-8. يُرجى تنزيل الأصل.',
  },
  '电脑正在准备其他预览，请稍后重试或下载原件': {
    en: 'The computer is preparing another preview. Try again later or download the original.',
    ar: 'يجهّز الحاسوب معاينة أخرى. حاول لاحقًا أو نزّل الأصل.',
  },
  '电脑未能安全生成此文档的预览，仍可下载原件': {
    en: 'The computer could not safely make a preview of this document. You can still download the original.',
    ar: 'تعذّر على الحاسوب إنشاء معاينة آمنة لهذا المستند. لا يزال بإمكانك تنزيل الأصل.',
  },
  '原件已更新，请关闭后重新打开': {
    en: 'The original was updated. Close it and open it again.',
    ar: 'تم تحديث الأصل. أغلقه ثم أعد فتحه.',
  },
  '电脑上的文档运行环境尚未准备好，可在电脑上请 Tovi 准备': {
    en: 'The document runtime on the computer is not ready. You can ask Tovi on the computer to set it up.',
    ar: 'بيئة تشغيل المستندات على الحاسوب غير جاهزة. يمكنك أن تطلب من Tovi على الحاسوب تجهيزها.',
  },
  '电脑上的 Office 预览环境尚未准备好': {
    en: 'The Office preview environment on the computer is not ready',
    ar: 'بيئة معاينة Office على الحاسوب غير جاهزة',
  },
  '这台电脑暂不支持安全文档预览，仍可下载原件': {
    en: 'This computer does not support safe document previews yet. You can still download the original.',
    ar: 'لا يدعم هذا الحاسوب معاينة المستندات الآمنة بعد. لا يزال بإمكانك تنزيل الأصل.',
  },
  '此格式暂不支持预览，仍可下载原件': {
    en: 'This format cannot be previewed yet. You can still download the original.',
    ar: 'لا تتوفر معاينة لهذا التنسيق بعد. لا يزال بإمكانك تنزيل الأصل.',
  },
  '文本过大，请下载原件阅读': {
    en: 'The text is too large. Download the original to read it.',
    ar: 'النص كبير جدًا. نزّل الأصل لقراءته.',
  },
  '文件超出预览预算，请下载原件阅读': {
    en: 'The file is over the preview budget. Download the original to read it.',
    ar: 'يتجاوز الملف حد المعاينة. نزّل الأصل لقراءته.',
  },
  '图片超出预览预算，请下载原件阅读': {
    en: 'The image is over the preview budget. Download the original to view it.',
    ar: 'تتجاوز الصورة حد المعاينة. نزّل الأصل لعرضها.',
  },
  '文件损坏、加密或无法读取，请下载原件检查': {
    en: 'The file is damaged, encrypted or unreadable. Download the original to check it.',
    ar: 'الملف تالف أو مشفّر أو غير قابل للقراءة. نزّل الأصل لفحصه.',
  },
  '电脑连接已断开，已读取内容仍可查看': {
    en: 'The computer disconnected; what was already loaded stays available',
    ar: 'انقطع الاتصال بالحاسوب، ويبقى المحتوى المحمَّل متاحًا',
  },
  '这一页内容过大，无法在手机上预览，请下载原件': {
    en: 'This page is too large to preview on the phone. Please download the original.',
    ar: 'هذه الصفحة كبيرة جدًا لمعاينتها على الهاتف. يُرجى تنزيل الأصل.',
  },
  '电脑暂时无法生成预览，请重试或下载原件': {
    en: 'The computer cannot make a preview right now. Try again or download the original.',
    ar: 'لا يستطيع الحاسوب إنشاء معاينة حاليًا. حاول مجددًا أو نزّل الأصل.',
  },
  '页码超出范围，请重新选择': {
    en: 'That page is out of range. Please choose another.',
    ar: 'رقم الصفحة خارج النطاق. يُرجى اختيار صفحة أخرى.',
  },
  '预览已关闭或已过期，请重新打开': {
    en: 'The preview was closed or has expired. Please reopen it.',
    ar: 'أُغلقت المعاينة أو انتهت صلاحيتها. يُرجى إعادة فتحها.',
  },
  '会话已切换，请重新打开预览': {
    en: 'The session changed. Please reopen the preview.',
    ar: 'تغيّرت الجلسة. يُرجى إعادة فتح المعاينة.',
  },
  '电脑正忙，请稍后重试': { en: 'The computer is busy. Please try again later.', ar: 'الحاسوب مشغول. يُرجى المحاولة لاحقًا.' },
  '当前电脑版本尚不支持预览，仍可下载原件': {
    en: 'This computer’s version does not support previews yet. You can still download the original.',
    ar: 'إصدار هذا الحاسوب لا يدعم المعاينة بعد. لا يزال بإمكانك تنزيل الأصل.',
  },
  '页面暂时无法读取，请重试': {
    en: 'The page cannot be loaded right now. Please try again.',
    ar: 'تعذّر تحميل الصفحة حاليًا. يُرجى المحاولة مجددًا.',
  },

  // App frame, tabs and settings

  // Schedules: the general form stays ahead of the one for today.
  '下次 {0}': { en: 'Next {0}', ar: 'التالي {0}' },
  '下次 今天 {0}': { en: 'Next today {0}', ar: 'التالي اليوم {0}' },

  // Templates that open with a placeholder match widely, so they stay last.
  '{0}（开发验证码 {1}）': { en: '{0} (dev code {1})', ar: '{0} (رمز التطوير {1})' },
  '{0} 分钟前在线': { en: 'last online {0} min ago', ar: 'كان متصلًا قبل {0} د' },
  '{0} 小时前在线': { en: 'last online {0} h ago', ar: 'كان متصلًا قبل {0} س' },
  '{0} 天前在线': { en: 'last online {0} days ago', ar: 'كان متصلًا قبل {0} يوم' },
  '{0} 项排队': { en: '{0} queued', ar: '{0} في الانتظار' },
  '{0} 项等你确认': { en: '{0} waiting for you', ar: '{0} بانتظارك' },
  '{0} 分钟': { en: '{0} min', ar: '{0} د' },
  '{0} 秒': { en: '{0} s', ar: '{0} ث' },
  '{0}月{1}日': { en: '{0}/{1}', ar: '{1}/{0}' },
  '{0} 是空文件': { en: '{0} is empty', ar: '{0} ملف فارغ' },
  '{0} 超过 {1}，无法发送': { en: '{0} is larger than {1} and cannot be sent', ar: '{0} أكبر من {1} ولا يمكن إرساله' },
};
