// One call per operation, each completing with its outcome. The request functions and their
// readers stay inside api/ (`./requests` gathers them for the tests of bodies and answers).
export type { AccountOutcome, Confirmation } from './answers';
export { login } from './login';
export { register } from './register';
export { registerDriver } from './driverRegister';
export { loadUser, type UserInfoOutcome } from './userInfo';
export { uploadPushToken } from './pushToken';
export { sendProfile, type PickedFiles } from './profile';
export { loadOrders, type OrderListOutcome } from './orderList';
export { createOrder, type OrderCreateOutcome, type TripDetailsInput } from './orderCreate';
export { loadOffers, type OrderDriversOutcome } from './orderDrivers';
export { selectDriver, type SelectDriverOutcome } from './selectDriver';
export { sendProposal } from './sendProposal';
export { cancelOrder } from './cancelOrder';
export {
  bindToken,
  boundToken,
  deleteToken,
  onTokenRejected,
  readToken,
  watchToken,
  writeToken,
} from './token';
