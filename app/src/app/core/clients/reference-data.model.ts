/** Reference records as the server sends them: the contract's answers. */
import type { City as CityAnswer, PassengerTypeRecord, ProjectSetting as ProjectSettingAnswer } from '@tellar/contract/schemas/common';
import type { BasicInfo } from '@tellar/contract/schemas/users';

export type City = CityAnswer;
export type PassengerType = PassengerTypeRecord;
export type ProjectSetting = ProjectSettingAnswer;
export type UserBasicInfo = BasicInfo;
