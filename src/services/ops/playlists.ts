/*
 * Reads and changes the subscriber's playlists through the client's request method. Each operation
 * passes a path, ordered query pairs and the messages for particular codes; request judges the
 * reply and returns null on failure. The reads then check and convert the entries, while the
 * changes reduce the outcome to true or false. The methods run with the API object as this, and
 * they take the token and user id from UserInfo at the moment of the call, so the session must be
 * filled in first.
 */
import { Playlist, Tune } from "../../models/models";
import { UserInfo } from "../public_classes";
import type { API } from "../api";
import { CONNECTION_PROBLEM } from "../request_frame";
import { objectEntries } from "./observe";
import { showMessage } from "../messages";

/**
 * Shared by create and modify, the two operations that send a name. The brackets are needed
 * because a negative number cannot stand bare as a property name.
 */
const NAME_EXISTS = { [-16]: "messages.the_playlist_name_already_exists" };

export const playlistOps = {
  /** The subscriber's playlists; every failure but a refused code says the connection failed. */
  async GetSubscriberPlaylistsAPI(this: API): Promise<Playlist[]> {
    const r = await this.request({
      path: "Playlist/GetSubscriberPlaylist",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
      ],
      otherCodeMessage: null,
    });
    // On null the request has already dealt with the failure and its message, so showing one here
    // would double it.
    if (!r) return [];
    const entries = objectEntries(r["data"], "playlists");
    if (!entries) {
      // unreadable: a failure, not an empty list
      this.lastFailure = "transport";
      // The code was 0, so request took the reply as a success and showed nothing; the message has
      // to come from here.
      showMessage(CONNECTION_PROBLEM);
      return [];
    }
    // Entries are taken all or none: a list of one good playlist and a null is refused above, so
    // fromJson only meets JSON objects.
    return entries.map((p) => Playlist.fromJson(p));
  },

  /** The tunes of one playlist in its order; silent on every failure. */
  async GetPlaylistTunesAPI(this: API, playlistId: string): Promise<Tune[]> {
    const r = await this.request({
      path: "Playlist/GetPlaylistTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["playlist_id", playlistId],
      ],
      otherCodeMessage: null,
      statusMessage: null,
    });
    if (!r) return [];
    const entries = objectEntries(r["data"], "tunes");
    // The caller gets [] here just as for a playlist without tunes; this mark is what tells the
    // two apart.
    if (!entries) this.lastFailure = "transport";
    return (entries ?? []).map((t) => Tune.fromJson(t));
  },

  /** A new playlist always starts private and shuffled. */
  async CreateNewPlaylistAPI(this: API, playlistName: string): Promise<boolean> {
    const r = await this.request({
      path: "Playlist/CreateNewPlaylist",
      query: [
        ["access_token", UserInfo.access_token],
        ["playlist_name", playlistName],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
        ["play_mode", "shuffle"],
        ["privacy", "private"],
      ],
      messages: NAME_EXISTS,
    });
    // Nothing from the reply is passed on, so a caller that needs the new playlist's id has to
    // read the list again.
    return r !== null;
  },

  /** Name and mode travel together: a rename sends the current mode, a mode change the current name. */
  async ModifyPlaylistAPI(
    this: API,
    playMode: string,
    playlistId: string,
    playlistName: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Playlist/ModifyPlaylist",
      query: [
        ["access_token", UserInfo.access_token],
        ["playlist_id", playlistId],
        ["playlist_name", playlistName],
        ["play_mode", playMode],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
        ["privacy", "private"],
      ],
      messages: NAME_EXISTS,
    });
    return r !== null;
  },

  async DeletePlaylistAPI(this: API, playlistId: string): Promise<boolean> {
    // No message map is passed, so -16 gets the general error text here and not the one about a
    // taken name.
    const r = await this.request({
      path: "Playlist/DeletePlaylist",
      query: [
        ["access_token", UserInfo.access_token],
        ["playlist_id", playlistId],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
    });
    return r !== null;
  },

  async CreateNewPlaylistTuneAPI(
    this: API,
    playlistId: string,
    tuneId: string,
    tuneOrder: string | number,
  ): Promise<boolean> {
    // Code -18 has its own text, and other refusals such as -17 say that the action is not
    // possible instead of the general error. The tune's position is sent as the caller gives it,
    // so "3" and 3 make the same address.
    const r = await this.request({
      path: "Playlist/CreateNewPlaylistTune",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["playlist_id", playlistId],
        ["user_id", UserInfo.user_id],
        ["tune_id", tuneId],
        ["tune_order", tuneOrder],
      ],
      messages: { [-18]: "messages.this_tune_already_exists" },
      otherCodeMessage: "messages.action_not_possible",
    });
    return r !== null;
  },

  async DeletePlaylistTuneAPI(this: API, playlistId: string, tuneId: string): Promise<boolean> {
    // A tune is removed by playlist and tune id alone, without its position. Code -18 has no
    // special meaning here and gives the general error.
    const r = await this.request({
      path: "Playlist/DeletePlaylistTune",
      query: [
        ["access_token", UserInfo.access_token],
        ["playlist_id", playlistId],
        ["tune_id", tuneId],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
    });
    return r !== null;
  },
};
