// The signed-in user, the promoter binding, and the flows that change them.
export * from './session'
export { checkLogin } from './checkLogin'
export { bindSalesCustomer, type BindOptions } from './binding'
export { univerifyLogin, univerifyStyle, UniverifyFailure } from './univerify'
