// The action tables live beside their class in Api.ts (they are made as the module loads); this
// module names them as a group.
export {
  task_api,
  project_api,
  area_api,
  tag_api,
  people_api,
  pref_api,
  evernote_api,
  file_api,
  repeat_api,
  account_api2,
  type action_table,
  type action_name,
  type action_names_of,
  type action_record_of,
  type service_change_name,
} from './Api';
