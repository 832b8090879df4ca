/** Something that competes for a pointer: a gesture recogniser, a scrollable, an ink well. */
export interface GestureArenaMember {
  /** This member won the pointer. */
  acceptGesture(pointer: number): void;
  /** Another member won the pointer: stop following it. */
  rejectGesture(pointer: number): void;
}

interface Arena {
  readonly downTime: number;
  readonly members: GestureArenaMember[];
  open: boolean;
  winner: GestureArenaMember | null;
}

const arenas = new Map<number, Arena>();

function resolve(pointer: number, arena: Arena, winner: GestureArenaMember): void {
  arena.winner = winner;
  for (const m of [...arena.members]) {
    if (m === winner) continue;
    // A rejected member leaves the arena; only the winner stays until its pointer lifts.
    arena.members.splice(arena.members.indexOf(m), 1);
    m.rejectGesture(pointer);
  }
  winner.acceptGesture(pointer);
}

/**
 * Who gets a pointer, when several things under it want it. Everything that sees the pointer go
 * down joins (innermost first, as events bubble outwards); the arena closes once the down has
 * reached them all. The first member to claim the pointer wins and the others are rejected (a
 * list dragged past its slop, a pan past its own, a tap at its up, a long press when its time
 * comes). A closed arena left with one member gives the pointer to it: a lone pan starts at once,
 * and a tap whose list gave up taps. Pointers are told apart by their down event's time stamp, so
 * an arena nobody ended cannot hold on to a later touch with the same pointer id.
 */
export const GestureArena = {
  /** Joins the arena of the pointer that went down at `downTime`; false when it is already decided. */
  add(pointer: number, downTime: number, member: GestureArenaMember): boolean {
    let arena = arenas.get(pointer);
    if (!arena || arena.downTime !== downTime) {
      arena = { downTime, members: [], open: true, winner: null };
      arenas.set(pointer, arena);
    }
    if (arena.winner || !arena.open) return false;
    if (!arena.members.includes(member)) arena.members.push(member);
    return true;
  },

  /** The down has been seen by everyone under the pointer: no one else joins. */
  close(pointer: number): void {
    const arena = arenas.get(pointer);
    if (!arena || !arena.open) return;
    arena.open = false;
    if (!arena.winner && arena.members.length === 1) resolve(pointer, arena, arena.members[0]);
  },

  /** Asks for the pointer: true when `member` has it (now or already). */
  claim(pointer: number, member: GestureArenaMember): boolean {
    const arena = arenas.get(pointer);
    if (!arena) return true;
    if (arena.winner) return arena.winner === member;
    if (!arena.members.includes(member)) return false;
    resolve(pointer, arena, member);
    return true;
  },

  /** The member that won the pointer; null while undecided or when no arena follows it. */
  winnerOf(pointer: number): GestureArenaMember | null {
    return arenas.get(pointer)?.winner ?? null;
  },

  isClaimedByOther(pointer: number, member: GestureArenaMember): boolean {
    const winner = arenas.get(pointer)?.winner;
    return !!winner && winner !== member;
  },

  /** Leaves the pointer's arena (the pointer lifted, the member gave up or went away). */
  release(pointer: number, member: GestureArenaMember): void {
    const arena = arenas.get(pointer);
    if (!arena) return;
    const i = arena.members.indexOf(member);
    if (i >= 0) arena.members.splice(i, 1);
    if (arena.members.length === 0) {
      arenas.delete(pointer);
      return;
    }
    if (!arena.winner && !arena.open && arena.members.length === 1) resolve(pointer, arena, arena.members[0]);
  },

  /** For tests: forget every pointer. */
  reset(): void {
    arenas.clear();
  },
};
