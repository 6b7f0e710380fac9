import { record, textFields } from './record';

/** One reporter of the network. */
export class zarnlistModel extends record(
  textFields('fname', 'lname', 'mobile', 'province', 'amphur', 'areaId', 'pic'),
  (r) =>
    `zarnlistModel{fname: ${r.fname}, lname: ${r.lname}, mobile: ${r.mobile}, ` +
    `province: ${r.province}, amphur: ${r.amphur}, areaId: ${r.areaId}, pic: ${r.pic}}`,
) {}
