/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const mobilePattern = /^1[3456789]\d{9}$/

export const isMobile = (text: string): boolean => mobilePattern.test(text)

export const mobileFormatError = '手机号格式错误'

export const MOBILE_LENGTH = 11
