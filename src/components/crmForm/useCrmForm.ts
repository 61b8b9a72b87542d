import { reactive, ref, shallowRef } from 'vue'
import { getSystemInfoSync, showModal, showToast } from '@/platform'
import { useSubmit } from '@/composables'
import { addCluesCustomer, getCityList, type CrmCity, type CrmLead } from '@/api/crm'
import { getCity } from '@/api/shop'
import { isApiError } from '@/api/errors'
import { readSession } from '@/session'
import { isLeadPhone, leadProblem, locatedCity, sourceOf } from './leadRules'

// The loan lead form's state: the CRM's cities with the located one chosen,
// the applicant's name and phone (taken from the sign-in record when there is
// one), and the one submission in flight.

const isSuccess = (code: unknown) => code === 200 || code === '200'

export function useCrmForm() {
  const showPopup = ref(false)
  const crmCityList = shallowRef<CrmCity[]>([])
  const crmCityNameList = shallowRef<string[]>([])
  const index = ref<number | null>(null)
  const form = reactive<{ name: string; telephone: string; deptId: CrmLead['deptId'] | undefined; source: string }>({
    name: '',
    telephone: '',
    deptId: undefined,
    source: '13',
  })
  const phoneDisabled = ref(false)
  const submitting = useSubmit({ loading: '提交中...', fallback: '提交失败', messageField: 'msg' })

  let citiesIn = false
  let located: string | null = null

  // once both the cities and the location are in, whichever came last
  function preselect() {
    if (!citiesIn || located === null) return
    const at = crmCityList.value.findIndex((c) => c.belongCity === located)
    if (at < 0) return
    index.value = at
    form.deptId = crmCityList.value[at].deptId
  }

  async function loadCities() {
    try {
      const { data } = await getCityList()
      crmCityList.value = Array.isArray(data) ? data.filter((c) => c && typeof c.belongCity === 'string') : []
      crmCityNameList.value = crmCityList.value.map((c) => c.belongCity)
      citiesIn = true
      preselect()
    } catch {
      // no choices: a submission stops at "请选择城市"
    }
  }

  async function locate() {
    try {
      const { code, data } = await getCity()
      // a reply without the success code (an empty one passes the request layer) locates nothing
      if (!isSuccess(code)) {
        showToast({ title: '获取定位失败', icon: 'none' })
        return
      }
      located = locatedCity(typeof data === 'string' ? data : '')
      preselect()
    } catch (e) {
      // a reply that is not a success says so; a lost connection says nothing
      if (isApiError(e) && e.kind === 'reply') showToast({ title: '获取定位失败', icon: 'none' })
    }
  }

  function pickCity(at: number) {
    const city = crmCityList.value[at]
    if (!city) return
    index.value = at
    form.deptId = city.deptId
  }

  async function submit() {
    const problem = leadProblem(form)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    const lead: CrmLead = { name: form.name, telephone: form.telephone, deptId: form.deptId as CrmLead['deptId'], source: form.source }
    const r = await submitting.run(() => addCluesCustomer(lead))
    if (!r.ok) return
    if (!isSuccess(r.value.code)) {
      showToast({ title: r.value.msg || '提交失败', icon: 'none' })
      return
    }
    await showModal({
      title: '提交成功',
      content: '您的申请已经提交成功，稍后会有客服人员联系您，为您提供一对一服务',
      confirmText: '我知道了',
      showCancel: false,
    })
    showPopup.value = false
  }

  // creation: both requests at once, the platform, and the signed-in phone
  void loadCities()
  void locate()
  try {
    form.source = sourceOf(getSystemInfoSync().platform)
  } catch {
    form.source = '13'
  }
  const stored = readSession()?.phone
  const phone = stored === undefined || stored === null ? '' : String(stored)
  // a number the rules refuse stays editable, or the form could never be sent
  if (isLeadPhone(phone)) {
    form.telephone = phone
    phoneDisabled.value = true
  }

  return {
    showPopup,
    crmCityList,
    crmCityNameList,
    index,
    form,
    phoneDisabled,
    busy: submitting.busy,
    pickCity,
    submit,
    show: () => (showPopup.value = true),
    hide: () => (showPopup.value = false),
  }
}
