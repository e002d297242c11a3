// Every user-facing text of the sign-in screens.
export const T = {
  appTitle: 'Vexa加速器',
  tagline: '安全快速的网络加速服务',

  accountLabel: '邮箱/ID',
  passwordLabel: '密码',
  defaultPassword: '默认密码：',
  remember: '记住密码',
  forgot: '忘记密码？',
  agreePrefix: '我已阅读并同意 ',
  and: ' 和 ',
  termsLink: '《服务条款》',
  privacyLink: '《隐私政策》',
  login: '登录',
  toRegister: '新用户注册',
  contact: '联系客服',

  contactTitle: '联系客服',
  onlineService: '在线客服',
  telegramService: '电报客服',
  termsTitle: '服务条款',
  privacyTitle: '隐私协议',

  registerTitle: '新用户注册',
  emailLabel: '邮箱',
  codeLabel: '验证码',
  confirmLabel: '确认密码',
  sendCode: '发送验证码',
  register: '注册',

  resetTitle: '忘记密码',
  getCode: '获取验证码',
  newPasswordLabel: '新密码',
  resetPassword: '重置密码',

  // Field checks
  enterAccount: '请输入邮箱或ID',
  enterPassword: '请输入密码',
  passwordTooShort: '密码至少6位',
  enterEmail: '请输入邮箱',
  invalidEmail: '请输入正确的邮箱地址',
  enterCode: '请输入验证码',
  confirmPassword: '请确认密码',
  passwordsDiffer: '两次密码输入不一致',
  enterNewPassword: '请输入新密码',

  // Messages
  agreeFirst: '请先阅读并同意服务条款和隐私政策',
  loginFailed: '登录失败，',
  emailFirst: '请先输入邮箱',
  codeSent: '验证码已发送',
  sendFailed: '发送失败: ',
  sendError: '发送异常: ',
  registerFailed: '注册失败: ',
  resetCodeSent: '验证码已发送，请查收',
  resetSendFailed: '发送验证码失败',
  resetDone: '密码重置成功',
} as const;

/** The send-code button's label during a countdown, e.g. "42s". */
export const countdownLabel = (seconds: number) => `${seconds}s`;
