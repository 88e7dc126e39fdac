// Every screen but the start-up one; the stack that shows them loads while the start-up screen shows.
export { Auth } from './pages/Auth/Auth';
export { DriverReg } from './pages/DriverReg/DriverReg';
export { Entry } from './pages/Entry/Entry';
export { Main } from './pages/Main/Main';
export { Order } from './pages/Order/Order';
export { OrderPage } from './pages/OrderPage/OrderPage';
export { Profile } from './pages/Profile/Profile';
export { ProfileEdit } from './pages/ProfileEdit/ProfileEdit';
export { Reg } from './pages/Reg/Reg';
