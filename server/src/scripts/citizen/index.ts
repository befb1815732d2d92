import type { Script } from '../script';
import { solneDie } from './solne_die';
import { solneGetCitizenVariable } from './solne_get_citizen_variable_01_02';
import { solneGetFirebaseToken } from './solne_get_firebase_token';
import { solneGetOfferAndTalk } from './solne_get_offer_and_talk';
import { solneLogin } from './solne_login';
import { solneLogout } from './solne_logout';
import { solneRegist } from './solne_regist_01_10';
import { solneRegistPhoto } from './solne_regist_photo';
import { solneUpdateCitizen } from './solne_update_citizen';

/** Signing in and up, the citizen's own record, profile picture and withdrawal. */
export const citizenScripts: readonly Script[] = [
  solneLogin,
  solneLogout,
  solneRegist,
  solneGetCitizenVariable,
  solneGetOfferAndTalk,
  solneUpdateCitizen,
  solneDie,
  solneRegistPhoto,
  solneGetFirebaseToken,
];
