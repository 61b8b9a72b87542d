// Rules of the loan lead form. Pure: no platform, no service.

/** exactly eleven digits, the first a 1 */
export const isLeadPhone = (phone: string): boolean => /^1\d{10}$/.test(phone)

/** where the lead came from: "14" Android, "15" iOS, "13" any other platform */
export function sourceOf(platform: string): string {
  if (platform === 'android') return '14'
  if (platform === 'ios') return '15'
  return '13'
}

/** "广东省,广州市" → "广州市"; a text without a comma is the city itself. */
export function locatedCity(place: string): string {
  const at = place.indexOf(',')
  return at < 0 ? place : place.slice(at + 1)
}

export interface LeadFields {
  name: string
  telephone: string
  deptId: string | number | undefined
}

/** The first failing check, as its toast text; '' when the lead may go. A name of blanks passes. */
export function leadProblem(form: LeadFields): string {
  if (form.name === '') return '请填写姓名'
  if (form.deptId === undefined || form.deptId === '') return '请选择城市'
  if (!isLeadPhone(form.telephone)) return '请填写正确手机号码'
  return ''
}
