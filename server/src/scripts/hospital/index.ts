import type { Script } from '../script';
import { solneSearchHospitalList } from './solne_search_hospital_list';

/** The workplaces a citizen chooses from for the profile. */
export const hospitalScripts: readonly Script[] = [solneSearchHospitalList];
