// The request functions and readers under the outcome calls, for the tests that check bodies
// byte for byte and read answers case by case; the app goes through the barrel.
export type { ApiResponse } from './client';
export { readConfirmation } from './answers';
export { loginRequest, readLoginAnswer } from './login';
export { registerRequest, readRegisterAnswer } from './register';
export { driverRegisterRequest, readDriverRegisterAnswer } from './driverRegister';
export { userInfoRequest, readUserInfoAnswer } from './userInfo';
export { pushTokenRequest } from './pushToken';
export { profileRequest, readProfileAnswer } from './profile';
export { orderListRequest, readOrderListAnswer } from './orderList';
export { orderCreateRequest, readOrderCreateAnswer } from './orderCreate';
export { orderDriversRequest, readOrderDriversAnswer } from './orderDrivers';
export { selectDriverRequest, readSelectDriverAnswer } from './selectDriver';
export { sendProposalRequest, readSendProposalAnswer } from './sendProposal';
export { cancelOrderRequest, readCancelOrderAnswer } from './cancelOrder';
