// The stand-in sends no real SMS: the code goes to the console for the developer.
export function logSms(mobile: string, code: string): void {
  console.log(`[sms] ${mobile} 验证码 ${code}`)
}
