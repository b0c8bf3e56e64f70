/**
 * The race service's own description of every record it sends: each member's JSON type, and whether it may
 * be null. `checkRecord` walks an answer and reports every missing, extra or mistyped member, so that a
 * contract test can read every endpoint's answer the way the app will.
 */

/** int, num, str, bool; a trailing "?" allows null; "null" is always null; "Kind" / "Kind[]" nest records. */
export type MemberType = string;
/**
 * Every key listed is required: a trailing "?" lets the value be null but does not let the member
 * be left out.
 */
export type RecordSchema = Record<string, MemberType>;

/**
 * Gives many members the same type in one go: `s('id race_id', 'int')` yields `{ id: 'int',
 * race_id: 'int' }`. Names are split at whitespace and empty pieces are dropped, so stray spaces
 * add no nameless member. The result is meant to be spread into a schema, where a later entry for
 * the same key replaces an earlier one.
 */
const s = (keys: string, type: MemberType): RecordSchema =>
  Object.fromEntries(
    keys
      .split(/\s+/)
      .filter(Boolean)
      .map((k) => [k, type]),
  );

/**
 * Shared by RacePdf and TeamPdf, so a name added here becomes required in both; RacePdf appends
 * two more of its own.
 */
const pdfKeys =
  'pdf_start pdf_one pdf_two pdf_three pdf_four pdf_five pdf_six pdf_seven pdf_eight pdf_nine pdf_ten pdf_finish pdf_elim';

/**
 * Keyed by the kind name that checkRecord is given. A type starting with a capital letter is
 * looked up here again, so new kinds must start with a capital and be entries of this object. A
 * reference to a kind that has no entry is found only when a record using it is checked, as a "no
 * schema" fault. Members typed `null` must still be sent; in RaceList this is how the race's lists
 * are shown as not filled in.
 */
export const schemas: Record<string, RecordSchema> = {
  AppVersion: { id: 'int', version: 'str', is_mandatory: 'int', platform: 'str', enabled: 'int' },
  Organizer: { id: 'int', serial: 'int', name_en: 'str', name_ar: 'str', logo: 'str', event_count: 'int' },
  Event: {
    ...s('id organizer_id exclude hidden event_status race_count hidden_race_count', 'int'),
    ...s(
      'name_en name_ar desc_en desc_ar country country_code location start_date end_date tags event_start_time gps_enable',
      'str',
    ),
    others: 'null',
    avatar: 'str?',
    weather_location: 'str?',
    is_preride: 'bool',
    organizer: 'Organizer',
  },
  RaceList: {
    ...s(
      'id gps_enabled preride_hidesn send_notif status qualifier serialsort istest onloop arrived recovery invet reinsp reexam readytogo event_id isstaggered total_registered pr_tags pr_vest pr_vet pr_weighing pr_eliminated pr_finished prefix stats disclaimer_enabled timeZone_offset hidden gps_popup race_type finished_count eliminated_count start_list_count loop_count is_incompleted',
      'int',
    ),
    ...s('race_code name start_time avatar name_ar end_time', 'str'),
    ...s(
      'gps_link notif_title notif_status disclaimer_title disclaimer_message gps_start_time gps_end_time',
      'str?',
    ),
    root: 'null',
    best_speed_rider: 'int?',
    best_recovery_rider: 'int?',
    is_preride: 'bool',
    is_vetcard: 'bool',
    racegates: 'Gate[]',
    racepdf: 'RacePdf?',
    teampdf: 'TeamPdf?',
    event: 'Event',
    race_videos: 'null',
    race_images: 'null',
    riders: 'null',
    prerides: 'null',
  },
  Gate: {
    ...s('id flag raceId gate', 'int'),
    ...s('color font_color presentation present_in max_insp_time max_heart_rate', 'str'),
    ...s('distance total_distance', 'num'),
    compulsory_exam: 'str?',
    hold_time: 'str?',
  },
  RacePdf: { ...s('id race_id', 'int'), ...s(`${pdfKeys} fact_sheets_and_map official_list`, 'str?') },
  TeamPdf: { ...s('id race_id', 'int'), ...s(pdfKeys, 'str?') },
  RaceImage: { ...s('id race_id is_photo_finish', 'int'), ...s('link tumbnail_link image_link', 'str') },
  Album: { id: 'int', name: 'str', start_time: 'str', end_time: 'str', race_images: 'RaceImage[]' },
  Video: {
    ...s('id user_id race_id hidden status', 'int'),
    ...s(
      'name name_ar title description start_time end_time uid duration width height status_message size thumbnails_img video_url',
      'str',
    ),
    thumbnail_gif: 'null',
    video_url_stream: 'null',
  },
  RiderEntry: {
    ...s('id raceId flag serial', 'int'),
    ...s(
      'race_code start_no rider_name rider_fei_id rider_eef_id horse_eef_id horse_fei_id horse_name horse_breed horse_color horse_gender horse_yob horse_age owner_name trainer_name stable_name athlete_status failed_location lane rider_gender horse_origin chip_no race_date race_name',
      'str',
    ),
    ...s(
      'rider_avatar rider_natio failed_status1 failed_status2 final_pos final_tot_ride_time final_avg_speed avg_recovery_time',
      'str?',
    ),
    natio_ban: 'null',
    unique_rider: 'RiderLink?',
    unique_horse: 'HorseLink?',
    unique_stable: 'StableLink?',
    rider_race_gates: 'GateRecord[]',
    avg_speed: 'num?',
  },
  GateRecord: {
    ...s('id race_id rider_id racegate_id', 'int'),
    departure: 'str',
    ...s(
      'arrival_time inspection_time reinspection_time reexam_time recovery looptime phase_time tot_time looptotaltime speed loopspeed avg_speed loopavgspeed rank newrank trail_by penalty heart_rate min_max_departure min_max_arrival',
      'str?',
    ),
    loop_distance: 'num',
  },
  RiderLink: { id: 'int', rider_avatar: 'str?', hide_avatar: 'int' },
  HorseLink: { id: 'int', horse_avatar: 'str?', hide_avatar: 'int' },
  StableLink: { id: 'int', stable_avatar: 'str?', hide_avatar: 'int' },
  Preride: {
    ...s('id fed_id flag race_id', 'int'),
    ...s(
      'start_no rider_name rider_fei rider_eef horse_name horse_fei horse_eef horse_yob horse_age horse_color horse_breed horse_gender stable_name trainer_name owner_name qirv_horse_id',
      'str',
    ),
    ...s('rider_natio pr_status elim_code failed_status', 'str?'),
    rider_nban: 'null',
    temp_horse_id: 'null',
    unique_horse: 'HorseLink?',
  },
  VetRow: {
    ...s('id race_id rider_id inspection_type gate_no', 'int'),
    ...s('vet_name horse_pulse_1 mucous capillary dehydration gut_sounds gait girth_back status lane', 'str'),
    horse_pulse_2: 'str?',
  },
  Fix: {
    ...s('imei start_number status position', 'str'),
    ...s('lat lng speed distance', 'num'),
    ...s('currentLoop rank', 'int'),
  },
  PointFix: { imei: 'str', ...s('lat lng speed distance', 'num') },
  MapPoint: {
    ...s('id race_id type hidden', 'int'),
    ...s('title description phone_number_1', 'str'),
    ...s('imei phone_number_2', 'str?'),
    ...s('lat lng', 'num'),
  },
  Course: { ...s('id race_id loop_no', 'int'), ...s('track_color track_distance track_json', 'str') },
  RiderProfile: {
    id: 'int',
    ...s('rider_fei_id rider_eef_id rider_name gender', 'str'),
    rider_country_code: 'str?',
    rider_avatar: 'str?',
    ...s(
      'total_finished_races total_races is_temp verified hide_avatar hide no_of_wins no_of_runner no_of_top_ten',
      'int',
    ),
    best_speed: 'BestSpeed?',
    best_recovery: 'BestRecovery?',
    elimination_group: 'EliminationGroup[]',
  },
  HorseProfile: {
    id: 'int',
    ...s(
      'horse_fei_id horse_eef_id horse_name born owner_name trainer_name horse_country_code horse_color horse_gender horse_breed',
      'str',
    ),
    horse_avatar: 'str?',
    ...s(
      'total_finished_races total_races no_of_wins no_of_runner no_of_top_ten is_temp hide verified hide_avatar',
      'int',
    ),
    mother_qirv_id: 'int?',
    father_qirv_id: 'int?',
    best_speed: 'BestSpeed?',
    best_recovery: 'BestRecovery?',
    elimination_group: 'EliminationGroup[]',
  },
  StableProfile: {
    id: 'int',
    ...s('stable_name country_code owner_name trainer_name', 'str'),
    avatar: 'str?',
    parent_id: 'int?',
    ...s('is_temp hide verified type specific_type sub_stable_count hide_avatar', 'int'),
    statistics: 'Statistics[]',
  },
  Statistics: {
    year_range: 'str',
    ...s(
      'finished_count elimination_count first_positions second_to_fifth_positions sixth_to_tenth_positions',
      'int',
    ),
    eliminated_group: 'EliminationGroup[]',
  },
  EliminationGroup: { final_pos: 'str', count: 'int' },
  BestSpeed: { rider_id: 'int', avg_speed: 'num' },
  BestRecovery: { rider_id: 'int', min_recovery: 'str' },
  StablePerformance: { race_id: 'int', riders: 'StableRider[]' },
  StableRider: {
    ...s('rider_id position', 'int'),
    ...s(
      'start_no rider_name horse_name horse_born horse_breed horse_color race_name start_time location athlete_status final_pos',
      'str',
    ),
    country_code: 'str?',
  },
  CalendarYear: { year: 'int', months: 'Month[]' },
  Month: { month: 'int', race_count: 'int' },
  CalendarRace: { race_name: 'str', venue: 'str', date: 'str', race_id: 'int' },
  Sponsor: {
    ...s('id display_order', 'int'),
    ...s(
      'sponsor_name sponsor_name_ar sponsor_description sponsor_desc_ar sponsor_link sponsor_category sponsor_lglogo sponsor_smlogo',
      'str',
    ),
  },
  Channel: { ...s('id media_type', 'int'), ...s('title description link imageurl', 'str') },
};

/** The full form of a race: the list form with its lists filled in. */
schemas.RaceFull = {
  ...schemas.RaceList,
  race_videos: 'Video[]',
  race_images: 'RaceImage[]',
  riders: 'RiderEntry[]',
  prerides: 'Preride[]',
};

/**
 * Judges only the simple types; checkRecord has already removed the "?" and handled lists and
 * nested kinds.
 */
function typeOk(base: string, v: unknown): boolean {
  switch (base) {
    case 'int':
      // Refuses 1.5 and whole numbers beyond 2^53 - 1, which a JavaScript number cannot hold
      // exactly. JSON makes no difference between 1 and 1.0, so both pass.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'num':
      // Whole numbers pass as well, so a distance of 40 is as good as 40.5. NaN and the infinities
      // fail, which matters for records checked without having gone through JSON.
      return typeof v === 'number' && Number.isFinite(v);
    case 'str':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'null':
      return v === null;
    default:
      // A misspelt type name in a schema ends here and is reported for the values it meets,
      // instead of letting them through.
      return false;
  }
}

/** Checks one record against its schema; answers a list of faults, each naming the member's path. */
export function checkRecord(kind: string, value: unknown, path = kind): string[] {
  const schema = schemas[kind];
  // An unknown kind is answered as a fault rather than thrown, so the rest of the walk still runs.
  if (!schema) return [`${path}: no schema ${kind}`];
  // Null and arrays need their own tests because `typeof` answers "object" for both. Nothing
  // further can be checked without members, so this is the only fault given for such a value.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const rec = value as Record<string, unknown>;
  const faults: string[] = [];
  // Members the schema does not know are reported first; the loop below runs over the schema's
  // keys and would not see them.
  for (const key of Object.keys(rec)) if (!(key in schema)) faults.push(`${path}.${key}: not in the schema`);
  for (const [key, type] of Object.entries(schema)) {
    if (!(key in rec)) {
      faults.push(`${path}.${key}: missing`);
      // Without this the absent member would be reported a second time, as a value of the wrong
      // type.
      continue;
    }
    const v = rec[key];
    // Splits the mark from the type: "str?" becomes nullable with base "str", and "RacePdf?"
    // nullable with base "RacePdf".
    const nullable = type.endsWith('?');
    const base = nullable ? type.slice(0, -1) : type;
    // Settles null for the types that allow it. For any other type null goes on to the checks
    // below and is reported there, as "not a list", "not an object" or a wrong type.
    if (v === null && (nullable || base === 'null')) continue;
    // The list test must come before the capital-letter test, since "Gate[]" passes both and would
    // otherwise be looked up as a kind of that name. Each element is checked against the kind
    // without its brackets, and its index goes into the path, as in
    // `RaceList.racegates[2].distance`. An empty list gives no fault.
    if (base.endsWith('[]')) {
      if (!Array.isArray(v)) faults.push(`${path}.${key}: not a list`);
      else
        for (let i = 0; i < v.length; i++)
          faults.push(...checkRecord(base.slice(0, -2), v[i], `${path}.${key}[${i}]`));
    } else if (/^[A-Z]/.test(base)) {
      // Recursion follows the record's own nesting, and the growing path leads from the outermost
      // record to the faulty member.
      faults.push(...checkRecord(base, v, `${path}.${key}`));
    } else if (!typeOk(base, v)) {
      // The message shows the type as written in the schema, with its "?", and at most 40
      // characters of the value. The optional call is needed because JSON.stringify answers
      // undefined for an undefined value.
      faults.push(`${path}.${key}: expected ${type}, got ${JSON.stringify(v)?.slice(0, 40)}`);
    }
  }
  return faults;
}

/** Checks a list of records. */
export function checkList(kind: string, value: unknown, path = kind): string[] {
  // Answers a single fault for anything that is not an array, so callers can pass an answer's
  // `data` without testing it first.
  if (!Array.isArray(value)) return [`${path}: not a list`];
  // Joins the faults of all elements into one flat list. Callers may pass a URL as the path, so
  // that a fault reads as the URL followed by `[3].id: missing` and points to the fourth record of
  // that answer.
  return value.flatMap((v, i) => checkRecord(kind, v, `${path}[${i}]`));
}
