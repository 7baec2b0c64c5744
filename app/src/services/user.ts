import { operation } from './operation';

export const userService = {
  lineTeamList: operation('paged', 'POST', 'Force/LineTeamList'),
  notLineTeamList: operation('paged', 'POST', 'Force/NotLineTeamList'),
  my: operation('data', 'GET', 'Home/My'),
  myinfor: operation('succ', 'GET', 'Home/My'),
  exchange: operation('data', 'POST', 'Home/Exechang'),
  outputTokenList: operation('data', 'POST', 'UserLog/OutputTokenList'),
  myMil: operation('succ', 'GET', 'Mil/MyMil'),
  milMallList: operation('data', 'POST', 'Mil/MilMallList'),
  ord: operation('fail', 'POST', 'Order/Ord'),
  changeMima: operation('data', 'POST', 'User/UpLoginPass'),
  userlogin: operation('data', 'POST', 'User/Login'),
  getuserinfor: operation('data', 'GET', 'User/GetUserInfor'),
  register: operation('data', 'POST', 'User/Register'),
  smsCode: operation('fail', 'POST', 'User/SmsCode'),
  getYanZheng: operation('error', 'GET', 'User/IdSmsCode'),
  UpdateUserPayPass: operation('data', 'POST', 'User/UpdateUserPayPass'),
  upLoadImg: operation('data', 'POST', 'Sys/UpLoadImg'),
  personalInfo: operation('data', 'POST', 'User/PersonalInfo'),
  ForgetPass: operation('data', 'POST', 'User/ForgetPass'),
};
