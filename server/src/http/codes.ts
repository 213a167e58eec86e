/**
 * Every answer code of the API with its default message. Routes refer to codes by name;
 * a specific message may replace the default where it tells the user more.
 */
export const codes = {
  ok: { code: 1000, msg: '操作成功' },
  /** Only for a missing, unknown or expired log-in token: the client ends the session. */
  tokenExpired: { code: 401, msg: '登录已过期，请重新登录' },
  /** Only for sending a staff member back to the staff home: the client opens it. */
  staffHome: { code: 3030, msg: '该功能仅对管理人员开放' },
  malformedBody: { code: 4000, msg: '请求格式错误' },
  invalidField: { code: 4001, msg: '参数错误' },
  forbidden: { code: 4003, msg: '超出您的管理范围' },
  notFound: { code: 4004, msg: '数据不存在' },
  roleRefused: { code: 4005, msg: '当前身份无权进行此操作' },
  conflict: { code: 4009, msg: '数据已存在' },
  tooManyRequests: { code: 4029, msg: '操作过于频繁，请稍后再试' },
  unknownPath: { code: 4040, msg: '接口不存在' },
  fileMissing: { code: 4100, msg: '请选择要上传的文件' },
  fileFieldWrong: { code: 4101, msg: '上传字段有误，文件应放在 file 字段中' },
  fileEmpty: { code: 4102, msg: '文件内容为空，请重新选择' },
  fileTooLarge: { code: 4103, msg: '文件过大' },
  fileTypeRefused: {
    code: 4104,
    msg: '仅支持上传图片（JPG、PNG、GIF、WEBP）或视频（MP4、MOV、WEBM）',
  },
  smsCodeRefused: { code: 4201, msg: '验证码错误' },
  smsSendFailed: { code: 4202, msg: '验证码发送失败，请稍后再试' },
  loginRefused: { code: 4203, msg: '账号或密码错误' },
  accountLocked: { code: 4204, msg: '登录失败次数过多，请稍后再试' },
  /** The password is one a manager set: its holder sets one of their own through password recovery first. */
  passwordChangeDue: { code: 4205, msg: '初始密码由管理员设置，请点击“忘记密码？”，通过短信验证码设置您自己的密码后再登录' },
  clockQrInvalid: { code: 4301, msg: '打卡二维码无效，请扫描门店的打卡二维码' },
  clockQrOtherStore: { code: 4302, msg: '该二维码不是您入驻门店的打卡二维码' },
  clockOutOfRange: { code: 4303, msg: '不在打卡范围内' },
  clockedInAlready: { code: 4304, msg: '今天已打过上班卡，请勿重复打卡' },
  feeDue: { code: 4305, msg: '您有未缴纳的平台费用，请缴纳后再打卡' },
  notClockedIn: { code: 4306, msg: '您今天还未打上班卡' },
  clockedOutAlready: { code: 4307, msg: '今天已打过下班卡，请勿重复打卡' },
  notAdmitted: { code: 4308, msg: '您尚未入驻该门店' },
  positionMissing: { code: 4309, msg: '无法获取您的位置，请打开定位服务后重试' },
  noFeeDue: { code: 4310, msg: '当前无需缴纳平台费用' },
  paymentUnavailable: { code: 4311, msg: '支付服务暂不可用，请稍后再试' },
  clockQrExpired: { code: 4312, msg: '打卡码已过期，请扫描门口屏幕上的最新二维码' },
  /** The store takes only the door screen's rotating code. */
  clockQrPrinted: { code: 4313, msg: '本店只接受门口屏幕上的动态打卡码，请扫描门口屏幕上的二维码' },
  alreadyLiked: { code: 4401, msg: '您已经赞过TA了' },
  insufficientBalance: { code: 4501, msg: '提现金额超过可提现额度' },
  payoutUnavailable: { code: 4502, msg: '提现服务暂不可用，请稍后再试' },
  /** The withdrawal account stays as it is for a while after the phone number or password changed. */
  heldAfterChange: { code: 4503, msg: '您的手机号或密码刚修改过，为保障资金安全，暂不能修改提现账户' },
  /** The reward page's guest is not signed in as a member, or her session ended: she signs in by text-message code. */
  memberSignIn: { code: 4601, msg: '请先登录' },
  internal: { code: 5000, msg: '服务器繁忙，请稍后再试' },
} as const satisfies Record<string, { code: number; msg: string }>;

export type CodeName = keyof typeof codes;
