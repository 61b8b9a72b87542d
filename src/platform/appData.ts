import { reactive } from 'vue'

// App-wide data: one record for the life of the process.
export interface GlobalData {
  city: string
  isIphone: boolean
}

export const globalData: GlobalData = reactive({
  city: '广州市',
  isIphone: false,
})

export function getApp() {
  return { globalData }
}
