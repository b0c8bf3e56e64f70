import {
  asJsonObject,
  count,
  requiredInt,
  requiredText,
  sentInt,
  sentList,
  sentText,
} from '../../json-readers';
import { EliminationGroup } from './directory-shared';

/** A stable's results over one period. */
export class Statistics {
  constructor(
    /** The period's label, sent back unchanged to the stable history call. */
    readonly yearRange: string,
    readonly finishedCount: number,
    readonly eliminationCount: number,
    readonly firstPositions: number,
    readonly secondToFifthPositions: number,
    readonly sixthToTenthPositions: number,
    readonly eliminatedGroup: EliminationGroup[] | null,
  ) {}

  static fromJson(json: unknown): Statistics {
    const o = asJsonObject(json, 'Statistics');
    return new Statistics(
      requiredText(o, 'year_range'),
      count(o, 'finished_count'),
      count(o, 'elimination_count'),
      count(o, 'first_positions'),
      count(o, 'second_to_fifth_positions'),
      count(o, 'sixth_to_tenth_positions'),
      sentList(o, 'eliminated_group', EliminationGroup.fromJson),
    );
  }
}

/** A stable's lasting profile in the directory. */
export class EnduranceStableModel {
  constructor(
    readonly id: number | null,
    readonly stableName: string | null,
    readonly countryCode: string | null,
    readonly avatar: string | null,
    readonly hideAvatar: number,
    readonly statistics: Statistics[] | null,
  ) {}

  static fromJson(json: unknown): EnduranceStableModel {
    const o = asJsonObject(json, 'EnduranceStableModel');
    const id = sentInt(o, 'id');
    const stableName = sentText(o, 'stable_name');
    const countryCode = sentText(o, 'country_code');
    const avatar = sentText(o, 'avatar');
    // Read for their types only: the record keeps none of them, yet a wrong one fails the stable.
    sentText(o, 'owner_name');
    sentInt(o, 'parent_id');
    requiredInt(o, 'is_temp');
    const hideAvatar = requiredInt(o, 'hide_avatar');
    requiredInt(o, 'hide');
    requiredInt(o, 'verified');
    requiredInt(o, 'type');
    requiredInt(o, 'specific_type');
    sentText(o, 'trainer_name');
    const statistics = sentList(o, 'statistics', Statistics.fromJson);
    requiredInt(o, 'sub_stable_count');
    return new EnduranceStableModel(id, stableName, countryCode, avatar, hideAvatar, statistics);
  }
}
