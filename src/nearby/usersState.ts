import { createElement } from 'react';

import { radarListView } from '../api/nearby';
import { Compliment } from '../create/compliment';
import { Vibe } from '../create/vibe';
import { location as sharedLocation } from '../main/location';
import { type NearbyUser, type PositionBody, type RadarListView, type RadarUser } from '../models';
import { push } from '../navigation/navigator';
import { tr } from '../platform/localisation';
import type { LocationService } from '../platform/location.types';
import { type Fix, readFix } from '../platform/position';
import { ServerScreenState } from '../screens/serverScreen';

/** Longer nicknames are cut to this many characters and "...". */
export const nameLimit = 15;

export interface UsersProps {
  /** the radar's records of its last reply, handed over as they are */
  userList: readonly RadarUser[];
}

export interface UsersServices {
  locationService: LocationService;
}

/** The nickname as a card shows it, counted in code points so an emoji is never split. */
export function cutName(nickname: string | null | undefined): string {
  if (nickname == null) return '';
  const characters = Array.from(nickname);
  return characters.length > nameLimit ? `${characters.slice(0, nameLimit).join('')}...` : nickname;
}

/** The list of the people around: one request per opening, cards that open the send screens. */
export class UsersState extends ServerScreenState<UsersProps, UsersState> {
  protected readonly okLabelKey = 'users_ok';

  radarUserList: readonly NearbyUser[] = [];
  fetchedUsers: NearbyUser[] = [];
  shownUsers: NearbyUser[] = [];
  /** the overlay shows from the first frame until the one request has ended */
  isLoading = true;
  /** the last position read */
  fix: Fix | null = null;

  constructor(
    props: UsersProps,
    private readonly services: UsersServices = { locationService: sharedLocation },
  ) {
    super(props);
    this.radarUserList = props.userList;
  }

  protected onConnected(): void {
    void this.loadNearbyUsers();
  }

  /** Reads the position, asks for the users around it and shows the reply. */
  async loadNearbyUsers(): Promise<void> {
    const fix = await readFix(this.services.locationService);
    if (!this.mounted) return;
    if (fix === null) {
      this.setState({ isLoading: false });
      void this.noOneAroundDialog(tr('users_location_failed'));
      return;
    }
    this.fix = fix;
    const body: PositionBody = { lat: fix.latitude, long: fix.longitude };
    await this.actionRequest(radarListView({ body }), {
      // Whatever comes after the list has closed changes nothing.
      onlyWhileShown: true,
      onSuccess: (data) => this.took(data),
      fieldErrors: { labelPrefix: 'users_' },
    });
  }

  /** A reply without `users` leaves the lists as they were. */
  private took(data: RadarListView): void {
    if (!data?.users) return;
    this.fetchedUsers = data.users;
    this.uniqueUsers();
  }

  /**
   * The fetched users, in the server's order, less those that are one of the
   * radar's own records. Every reply is decoded into fresh records, so this
   * takes out nothing in practice: someone the radar shows is listed too.
   */
  uniqueUsers(): void {
    const onRadar = new Set<NearbyUser>(this.radarUserList);
    this.fetchedUsers = this.fetchedUsers.filter((user) => !onRadar.has(user));
    this.setState({ shownUsers: this.fetchedUsers });
  }

  /** The card's vibe button: the vibe screen for that user, on a connection. */
  openVibe(user: NearbyUser): Promise<void> {
    return this.onAction(
      () =>
        void push(createElement(Vibe, { targetNickname: user.nickname ?? '', targetId: user.id })),
    );
  }

  /** The card's compliment button: the compliment screen for that user, on a connection. */
  openCompliment(user: NearbyUser): Promise<void> {
    return this.onAction(
      () =>
        void push(
          createElement(Compliment, {
            targetGender: user.gender ?? '',
            targetNickname: user.nickname ?? '',
            targetId: user.id,
          }),
        ),
    );
  }
}
